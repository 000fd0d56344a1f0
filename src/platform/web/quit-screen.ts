import { el, ensureSheetStyle } from './sheet-style'

/**
 * What "quit" leaves in a browser tab that the app cannot close: everything of the app is
 * taken off the page (the Vue tree keeps running on detached nodes, harmlessly) and a plain
 * screen offers to open the app again.
 */
export function showQuitScreen(reload: () => void): void {
  ensureSheetStyle()
  const again = el('button', { class: 'tv-btn tv-primary', type: 'button' }, '重新打开')
  again.addEventListener('click', () => reload())
  const screen = el('div', { class: 'tv-layer tv-quit', 'data-platform': 'quit' }, el('p', {}, '已退出 Tarvolo'), again)
  // #app and whatever Vant teleported beside it (toasts, dialogs, popups)
  for (const node of Array.from(document.body.children)) {
    if (node.tagName !== 'SCRIPT') node.remove()
  }
  document.body.appendChild(screen)
}
