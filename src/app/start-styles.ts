/** Where index.html leaves the promise of the app's stylesheet, which it adds itself. */
export const START_STYLES_GLOBAL = '__tarvoloStyles'

declare global {
  interface Window {
    [START_STYLES_GLOBAL]?: Promise<unknown>
  }
}

/**
 * Settles once the app's stylesheet has loaded or failed (at once where index.html added none,
 * as under the development server, whose styles come with the modules).
 */
export async function startStyles(): Promise<void> {
  await window[START_STYLES_GLOBAL]
}
