// index.html's picture of the privacy prompt (scripts/privacy-shell.ts draws it), kept apart from
// the prompt's texts so that the app's first screen can drop it without loading them.

/** The class of the picture of the prompt that index.html draws before the app's code has come. */
export const PRIVACY_SHELL_CLASS = 'privacy-shell'

/** How long index.html's picture of the prompt stays under the app's prompt before it goes. */
export const PRIVACY_SHELL_LINGER_MS = 500

/**
 * Drops index.html's picture of the prompt: at once when the app asks nothing; under the app's own
 * prompt (`under`), it loses its dim layer at once and goes a little later, so that the browser
 * has reported its paint (a text removed before that does not count as painted).
 */
export function dropPrivacyShell(under = false): void {
  if (typeof document === 'undefined') return
  for (const shell of document.querySelectorAll<HTMLElement>(`.${PRIVACY_SHELL_CLASS}`)) {
    if (!under) {
      shell.remove()
      continue
    }
    shell.style.background = 'transparent'
    setTimeout(() => shell.remove(), PRIVACY_SHELL_LINGER_MS)
  }
}
