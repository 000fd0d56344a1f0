import { vi } from 'vitest'

/** A stand-in for the browser's paint reports (PerformanceObserver of type "paint"), driven by a test. */
export class PaintReports {
  private readonly observers = new Set<{ callback: (list: { getEntriesByName(name: string): unknown[] }, o: unknown) => void; disconnect(): void }>()

  static install(): PaintReports {
    const reports = new PaintReports()
    const observers = reports.observers
    class Observer {
      constructor(readonly callback: (list: { getEntriesByName(name: string): unknown[] }, o: unknown) => void) {}
      observe(options: { type?: string }): void {
        if (options.type === 'paint') observers.add(this)
      }
      disconnect(): void {
        observers.delete(this)
      }
    }
    vi.stubGlobal('PerformanceObserver', Observer)
    return reports
  }

  /** Reports a paint of that name to every observer still watching. */
  report(name: 'first-paint' | 'first-contentful-paint'): void {
    const list = { getEntriesByName: (n: string) => (n === name ? [{ name, entryType: 'paint' }] : []) }
    for (const o of [...this.observers]) o.callback(list, o)
  }

  /** how many observers still watch for paints */
  watching(): number {
    return this.observers.size
  }
}
