/*
 * Plays a driver recording the loading of a demo order in a browser, with the server's API used
 * before and after. The test signs in by password, looks through two order lists for an order
 * still to be loaded, opens its form by address and sends a picture chosen in the file picker. It
 * passes once the same lists report the order with loading_status 1, so the result is read from
 * the server and not from the page.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, openApp, screenshot, signInByPassword, topPage, useBrowser } from './harness'

const browser = useBrowser()

const DRIVER = '13800000002'
const PHOTO = new URL('../public/static/images/logo.png', import.meta.url).pathname

async function post<T = unknown>(path: string, token: string, params: Record<string, string | number> = {}) {
  const res = await fetch(new URL(`api/${path}`, baseURL()), {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

type Entry = { id: number; status: number; loading_status: number }

describe('recording loading', () => {
  it('takes a photo from the file picker, uploads it compressed and records the loading', async () => {
    const local = await signInByPassword(DRIVER)
    const token = String(local.token)
    let order: Entry | undefined
    for (const type of ['bulk', 'alls']) {
      const list = await post<Entry[]>('order/index', token, { page: 1, type, role: '2', loading_status: 0 })
      // The first match is kept: once the bulk list gives an order, ??= skips the search in the
      // alls list, though that list is still fetched.
      order ??= list.data?.find((o) => o.loading_status === 0 && [1, 2, 4].includes(o.status))
    }
    expect(order, 'a demo order of the driver waiting for its loading').toBeTruthy()

    const { context, page } = await openApp(browser(), { local, hash: `#/pages/order/unloadingPages?type=1&orderId=${order!.id}&backType=list` })
    try {
      const form = topPage(page)
      await form.locator('.unloading__picture').click()
      // Waiting starts before the click that opens the picker, since an event fired earlier would
      // be missed; the promise is awaited after the click.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item', { hasText: '从相机中选择' }).click()
      await (await chooser).setFiles(PHOTO)
      await expect.poll(() => form.locator('.unloading__photo:not(.unloading__photo--empty)').getAttribute('src'), { timeout: 10000 }).toMatch(/^https?:\/\//)
      // past the closing of the action sheet
      await page.waitForTimeout(600)
      await screenshot(page, 'loading-photo')
      await form.locator('.unloading__submit').click()
      await expect.poll(async () => {
        const list = await post<Entry[]>('order/index', token, { page: 1, role: '2', type: 'bulk' })
        const more = await post<Entry[]>('order/index', token, { page: 1, role: '2', type: 'alls' })
        return [...(list.data ?? []), ...(more.data ?? [])].find((o) => o.id === order!.id)?.loading_status
      }, { timeout: 8000 }).toBe(1)
    } finally {
      await context.close()
    }
  })
})
