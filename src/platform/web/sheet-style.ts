/**
 * Shared look of the platform's own screens (sandbox sheets, cropper, quit screen): plain DOM
 * for a phone-sized viewport, 16 px base, rounded corners, the app's orange accent.
 */
const CSS = `
.tv-layer{position:fixed;inset:0;z-index:3000;font:16px/1.5 -apple-system,BlinkMacSystemFont,"PingFang SC","Helvetica Neue",Arial,sans-serif;color:#333;-webkit-tap-highlight-color:transparent}
.tv-mask{background:rgba(0,0,0,.55);display:flex;align-items:flex-end;justify-content:center}
.tv-sheet{width:100%;max-width:480px;box-sizing:border-box;background:#fff;border-radius:16px 16px 0 0;padding:20px 16px calc(16px + env(safe-area-inset-bottom))}
.tv-full{background:#f6f6f6;display:flex;flex-direction:column;overflow:auto}
.tv-banner{background:repeating-linear-gradient(45deg,#FF7F00 0 14px,#ff9933 14px 28px);color:#fff;text-align:center;padding:10px 16px;font-weight:600;letter-spacing:2px}
.tv-title{font-size:18px;font-weight:600;text-align:center;margin:0 0 8px}
.tv-note{font-size:14px;color:#888;text-align:center;margin:0 0 16px}
.tv-card{background:#fff;border-radius:12px;margin:16px;padding:24px 16px;text-align:center}
.tv-amount{font-size:32px;font-weight:600;color:#333;margin:8px 0}
.tv-actions{padding:0 16px calc(16px + env(safe-area-inset-bottom))}
.tv-btn{display:block;width:100%;height:44px;border:0;border-radius:22px;font-size:16px;margin-top:12px;cursor:pointer}
.tv-btn:disabled{opacity:.6}
.tv-primary{background:#FF7F00;color:#fff}
.tv-plain{background:#f0f0f0;color:#333}
.tv-crop{background:#000;touch-action:none;overflow:hidden;user-select:none;display:flex;flex-direction:column}
.tv-crop-stage{position:relative;flex:none}
.tv-crop-stage cropper-canvas{background:#000}
.tv-crop-hint{margin:6px 0 0;color:rgba(255,255,255,.7);font-size:12px;line-height:18px;text-align:center}
.tv-crop-tools{display:flex;justify-content:center;gap:32px;padding:4px 0}
.tv-crop-tools button{width:44px;height:44px;border:1px solid rgba(255,255,255,.5);border-radius:22px;background:none;color:#fff;font-size:20px;cursor:pointer}
.tv-crop-bar{display:flex;justify-content:space-between;padding:8px 24px calc(12px + env(safe-area-inset-bottom))}
.tv-crop-bar button{background:none;border:0;color:#fff;font-size:16px;padding:8px;cursor:pointer}
.tv-crop-bar .tv-ok{color:#FF7F00;font-weight:600}
.tv-crop button:focus-visible{outline:2px solid #FF7F00;outline-offset:2px}
.tv-quit{background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:32px;box-sizing:border-box;text-align:center}
.tv-quit p{font-size:18px;margin:0 0 24px}
.tv-quit .tv-btn{max-width:240px}
`

/**
 * Screens call this before they build their elements, and repeated calls are harmless. The
 * document is touched only here, not when the module is imported.
 */
export function ensureSheetStyle(): void {
  // The element in the page is the only record that the styles are installed. If it is ever
  // removed from the head, the next call puts it back; emptying the body, as the quit screen does,
  // leaves it alone.
  if (document.getElementById('tv-platform-style')) return
  const style = document.createElement('style')
  style.id = 'tv-platform-style'
  style.textContent = CSS
  document.head.appendChild(style)
}

type Child = Node | string

/** Small element builder: `el('button', { class: 'tv-btn' }, '确定')`. */
export function el(tag: string, attrs: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag)
  // Everything is set as an attribute, so names are the HTML ones (`class`, not `className`) and
  // event listeners are added by the caller afterwards. A boolean attribute is on whenever it is
  // present, even with the value 'false': pass '' to turn it on, as the scanner's video does with
  // `playsinline`, and leave the name out to keep it off.
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value)
  // `append` turns a string into a text node, so markup in a place name or an order's amount shows
  // as plain characters and is not parsed. Children keep their order, and a node that already sits
  // elsewhere is moved here, not copied.
  for (const child of children) node.append(child)
  // The element is still detached: nothing shows until the caller adds it to the page. The type is
  // the general `HTMLElement`, so callers that need `value` or `files` cast the result.
  return node
}
