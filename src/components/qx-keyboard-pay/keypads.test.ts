/*
 * Types into the two pay-password pads, each shown by a small host page, by pressing keys under
 * their accessible names. The sheet hands back one six-digit string and then takes nothing more
 * until it is shown again; the popup hands back its list of digits after each digit key and keeps
 * them until it is cleared or closed. The hosts record what they receive in module-level arrays,
 * which `openSheet` and `openPopup` empty before opening the page, so a test must open its page
 * through them.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { openPage, usePageClock, type OpenedPage } from '@/testing/page-harness'
import QxKeyboardPay from './qx-keyboard-pay.vue'
import PayPasswordPopup from './pay-password-popup.vue'

usePageClock()

const HOST = '/pages/order/pay'

/** A page that shows the sheet and records what it hands back. */
const handedBack: string[] = []
/**
 * Replaced by the host's own ref in `setup`, so it is meaningful only after `openSheet`; the first
 * ref merely fills the variable.
 */
let hostShown = ref(false)
const SheetHost = defineComponent({
  setup() {
    const shown = ref(true)
    hostShown = shown
    return () =>
      h('div', [
        h(QxKeyboardPay, {
          isPassword: shown.value,
          price: '￥12.50',
          priceTip: '元',
          // `close` carries the finished password, despite its name; dismissing the sheet arrives
          // as `popupClose`, which hides it through the prop.
          onClose: (pwd: string) => handedBack.push(pwd),
          onPopupClose: () => (shown.value = false),
        }),
      ])
  },
})

const popupLists: string[][] = []
let popupRef: { open(): void; close(): void; emptyPassWord(): void } | undefined
const PopupHost = defineComponent({
  props: { money: { type: [Number, String], default: 0 } },
  setup(props) {
    return () =>
      h('div', [
        h(PayPasswordPopup, {
          // Vue calls a function ref with null on unmount; the fallback then keeps the last popup
          // until a new one is mounted.
          ref: (r: unknown) => (popupRef = (r as typeof popupRef) ?? popupRef),
          payMoney: props.money,
          onGetPayPwd: (list: string[]) => popupLists.push(list),
        }),
      ])
  },
})

async function openSheet() {
  // Emptied in place, because the host's handler holds on to this very array.
  handedBack.length = 0
  // The preloaded page is the one behind "忘记密码？", the value of `FORGOT_PATH`.
  return openPage(HOST, { storage: { isLogin: true, token: 't' }, pages: { [HOST]: SheetHost }, standIns: ['/pages/index/index'], preload: ['/pages/users/set/pay-password/pay-password1'] })
}

const sheetKey = (p: OpenedPage, k: string) => p.section().querySelector<HTMLElement>(`.qx-keyboard-pay [data-key="${k}"]`)!
/** Presses the keys by their names: each digit, and "del" for the delete key ("删除"). */
async function press(p: OpenedPage, keys: string) {
  // "123 del 4567" becomes 1, 2, 3, 删除, 4, 5, 6, 7. Each press is awaited, so a key meets the
  // state the previous one left.
  for (const k of keys.split(' ').flatMap((part) => (part === 'del' ? ['删除'] : part.split('')))) await p.press(k)
}
const filled = (p: OpenedPage, cell = '.qx-keyboard-pay__box') => [...p.section().querySelectorAll(cell)].filter((b) => b.textContent === '●').length

/** Everything a screen reader could read out of the sheet: texts, labels, values. */
function accessibleText(root: Element): string {
  // The root's `textContent` already holds the text of all its descendants, so the loop adds
  // attributes only.
  const parts: string[] = [root.textContent ?? '']
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) if (attr.startsWith('aria-') || attr === 'title' || attr === 'value') parts.push(el.getAttribute(attr) ?? '')
  }
  return parts.join(' | ')
}

describe('pay-password sheet', () => {
  it('shows its heading, the price with its tip, six boxes and the pad', async () => {
    const p = await openSheet()
    expect(p.text('.qx-keyboard-pay__title')).toBe('输入支付密码')
    expect(p.text('.qx-keyboard-pay__price')).toBe('￥12.50元')
    expect(p.section().querySelectorAll('.qx-keyboard-pay__box')).toHaveLength(6)
    // The last key is delete: it shows no text and carries its name in a label, so it reads as
    // empty here, like the blank key.
    expect([...p.section().querySelectorAll('.qx-keyboard-pay__pad > *')].map((k) => k.textContent!.trim())).toEqual([
      ...'123456789'.split(''),
      '',
      '0',
      '',
    ])
  })

  // In the second case the delete leaves 12, and 4567 completes 124567. In the last one, eight 2s
  // follow the finished password, enough for another one, yet none is handed back.
  it.each([
    ['six digits', '135790', ['135790']],
    ['three, a delete, four more', '123 del 4567', ['124567']],
    ['a delete with nothing typed, then six', 'del 000000', ['000000']],
    ['extra taps after the sixth send nothing more', '11111122222222', ['111111']],
  ])('%s hand back once', async (_, keys, expected) => {
    const p = await openSheet()
    await press(p, keys)
    expect(handedBack).toEqual(expected)
    expect(filled(p)).toBe(0)
  })

  it('the highlighted box follows the position', async () => {
    const p = await openSheet()
    await press(p, '12')
    const boxes = [...p.section().querySelectorAll('.qx-keyboard-pay__box')]
    // Counted from 0: with two digits typed, the third box is the next to fill.
    expect(boxes.findIndex((b) => b.classList.contains('qx-keyboard-pay__box--current'))).toBe(2)
  })

  it('dismissing keeps the typed digits; shown again it takes a new password', async () => {
    const p = await openSheet()
    await press(p, '123')
    await p.press('关闭')
    expect(hostShown.value).toBe(false)
    hostShown.value = true
    await p.settle()
    expect(filled(p)).toBe(3)
    await press(p, '456')
    expect(handedBack).toEqual(['123456'])
    hostShown.value = false
    // Both flips in one tick would be batched by Vue, and the sheet would never see itself hidden,
    // which it needs before it takes a new password.
    await p.settle()
    hostShown.value = true
    await p.settle()
    await press(p, '654321')
    expect(handedBack).toEqual(['123456', '654321'])
  })

  it('typed digits reach no text, label or value of the sheet', async () => {
    const p = await openSheet()
    // 9 and 7 appear neither in the price ￥12.50 nor in the count of typed digits, so a match
    // would have to come from the typing.
    await press(p, '97')
    const sheet = p.section().querySelector('.qx-keyboard-pay')!
    // the digit keys name their own digit; apart from them no 9 or 7 may be read out
    const bare = sheet.cloneNode(true) as Element
    // Done on a clone, since the delete key also has `data-key` and is still looked up on the real
    // sheet below.
    for (const k of bare.querySelectorAll('[data-key]')) k.remove()
    const readable = accessibleText(bare)
    expect(readable).not.toMatch(/[79]/)
    expect(readable).toContain('已输入2位')
    expect(p.section().querySelector('.qx-keyboard-pay__close')!.getAttribute('aria-label')).toBe('关闭')
    expect(sheetKey(p, 'delete').getAttribute('aria-label')).toBe('删除')
  })

  it('"忘记密码？" opens the pay-password setup', async () => {
    const p = await openSheet()
    await p.press('忘记密码？')
    expect(p.top().path).toBe('/pages/users/set/pay-password/pay-password1')
  })
})

describe('pay-password popup', () => {
  async function openPopup(money: number | string = 0) {
    popupLists.length = 0
    // `openPage` is given a component without props, so this wrapper passes the amount on.
    const Host = defineComponent({ setup: () => () => h(PopupHost, { money }) })
    const p = await openPage(HOST, { storage: { isLogin: true, token: 't' }, pages: { [HOST]: Host }, standIns: ['/pages/index/index'] })
    popupRef!.open()
    await p.settle()
    return p
  }

  it('hands back the digits after every digit key; a seventh hands back the same six', async () => {
    const p = await openPopup()
    await press(p, '1234567')
    // The lists are recorded by reference, so the shorter ones stay short only if the popup hands
    // out a new array each time. The seventh key adds no digit but still reports, so an owner can
    // receive the full six twice.
    expect(popupLists).toEqual([['1'], ['1', '2'], ['1', '2', '3'], ['1', '2', '3', '4'], ['1', '2', '3', '4', '5'], ['1', '2', '3', '4', '5', '6'], ['1', '2', '3', '4', '5', '6']])
    expect(filled(p, '.pay-password-popup__box')).toBe(6)
  })

  it('delete removes the last digit and hands back nothing; emptyPassWord clears and stays open', async () => {
    const p = await openPopup()
    await press(p, '12 del')
    // Two lists from the two digits and none from the delete: the owner is not told that the
    // password got shorter.
    expect(popupLists).toHaveLength(2)
    expect(filled(p, '.pay-password-popup__box')).toBe(1)
    popupRef!.emptyPassWord()
    await p.settle()
    expect(filled(p, '.pay-password-popup__box')).toBe(0)
    expect(p.section().querySelector('.pay-password-popup__pad')).not.toBeNull()
  })

  it('a tap outside leaves it open with its digits; the close icon clears and hides it', async () => {
    const p = await openPopup()
    await press(p, '12')
    const popup = p.section().querySelector<HTMLElement>('.pay-password-popup')!
    await p.tap(p.section().querySelector<HTMLElement>('.van-overlay')!)
    // Leaves time for a closing animation to end; checked at once, a popup on its way out would
    // still look open.
    await p.settle(400)
    expect(popup.style.display).not.toBe('none')
    expect(filled(p, '.pay-password-popup__box')).toBe(2)
    await p.press('关闭')
    await p.settle(400)
    expect(popup.style.display).toBe('none')
    expect(filled(p, '.pay-password-popup__box')).toBe(0)
    expect(popupLists).toHaveLength(2)
  })

  // Numbers and numeric strings get two decimals; zero and an empty string show no amount at all.
  it.each([
    [12.5, '￥12.50'],
    ['8', '￥8.00'],
    [0, ''],
    ['', ''],
  ])('an amount of %j shows %j', async (money, shown) => {
    const p = await openPopup(money)
    expect(p.text('.pay-password-popup__amount')).toBe(shown)
  })
})
