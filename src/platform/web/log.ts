export type Log = (...parts: unknown[]) => void

/** The debug log: the browser console, every line marked as the app's. */
export function createWebLog(): Log {
  return (...parts: unknown[]) => console.debug('[tarvolo]', ...parts)
}
