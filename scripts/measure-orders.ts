// Builds the client, serves it from the reference server on a fresh demo database and times two
// order screens in headless Chromium at 4x CPU slowdown (CDP Emulation.setCPUThrottlingRate):
//
//   card -> detail   from tapping an order card of the shipper's list until the detail shows the
//                    order's place (its first address line drawn)
//   pay -> result    from the last digit of the pay password on the wallet keypad (the moment the
//                    payment is sent) until the result page reads "付款成功"
//
// Each run is a fresh browser context; the figures are the median of the runs.
//
//   npm run measure:orders              three runs, median
//   npm run measure:orders -- --runs 5 --no-build
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, openSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/chromium.ts'

const root = new URL('..', import.meta.url).pathname
const argv = process.argv.slice(2)
/**
 * Without --runs, indexOf gives -1 and argv[0] is read instead: undefined, or a flag such as
 * --no-build. Both become NaN, so the count falls back to 3, as it does for 0.
 */
const runs = Number(argv[argv.indexOf('--runs') + 1]) || 3
const SHIPPER = '13800000001'
/**
 * The server inherits the same variable through its environment, so a password set by the caller
 * holds on both sides.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'tarvolo123'
/**
 * Must have six digits: the timed part below types the first five, starts the clock and then types
 * the sixth.
 */
const PAY_PASSWORD = '246810'

// Runs before the temporary folder and the server exist, so leaving here has nothing to clean up.
// A build ended by a signal has a null status and exits with 1.
if (!argv.includes('--no-build')) {
  const r = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const port = await new Promise<number>((resolve, reject) => {
  const srv = createServer()
  srv.once('error', reject)
  srv.listen(0, '127.0.0.1', () => {
    const a = srv.address()
    srv.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
  })
})
const dir = mkdtempSync(join(tmpdir(), 'tarvolo-measure-orders-'))
const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_PATH: join(dir, 'db.sqlite'), UPLOAD_DIR: join(dir, 'uploads'), DEMO: '1' },
  stdio: ['ignore', openSync(join(dir, 'server.log'), 'a'), openSync(join(dir, 'server.log'), 'a')],
})
const base = `http://127.0.0.1:${port}/`

/**
 * The token travels as a header and is empty for the sign-in itself. Numbers are turned into
 * strings for the form body.
 */
async function post<T = unknown>(path: string, params: Record<string, string | number>, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(new URL(`api/${path}`, base), {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/**
 * The API reports a refusal in the body's code, with 1 for success. Throwing here stops the run at
 * the step that failed, and returning the reply lets a call be wrapped in place.
 */
function must<T extends { code: number; msg: string }>(reply: T, what: string): T {
  if (reply.code !== 1) throw new Error(`${what} refused: ${reply.msg}`)
  return reply
}

/**
 * Sorts a copy, so the figures are still printed in run order. An even count takes the upper
 * middle: 100, 120, 140, 200 gives 140.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

try {
  // A failed fetch counts as "not yet" and is repeated after 200 ms, for about 30 seconds of
  // pauses in all. A server that has exited ends the wait immediately.
  for (let i = 0; ; i++) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`)
    if (await fetch(base).then((r) => r.ok, () => false)) break
    if (i > 150) throw new Error('server did not answer')
    await new Promise((r) => setTimeout(r, 200))
  }
  const login = must(await post<{ userinfo: { token: string; mobile: string } }>('user/login', { username: SHIPPER, password: PASSWORD }), 'sign-in')
  const user = login.data.userinfo
  const token = user.token
  // Gives the account the pay password that the timed payments type later. The order matters: the
  // code is sent, read back from the sandbox, checked, and then the password is sent twice, as
  // entry and confirmation.
  must(await post('sms/send', { mobile: SHIPPER, event: 'recharge' }, token), 'SMS code')
  // Here `code` is the SMS code itself and not a reply status, so this answer does not go through
  // `must`.
  const captcha = String(((await (await fetch(new URL(`sandbox/sms?mobile=${SHIPPER}`, base))).json()) as { code: string }).code)
  must(await post('user/verifymobile', { mobile: SHIPPER, event: 'recharge', captcha }, token), 'SMS check')
  must(await post('user/recharge', { pay_password: PAY_PASSWORD }, token), 'pay password')
  must(await post('user/again_recharge', { pay_password: PAY_PASSWORD }, token), 'pay password again')

  // unpaid orders of the shipper, the cheapest first, one per run
  type Entry = { id: number; order_sn: string; status: number; pay_status: number; total_amount: string }
  const unpaid: Entry[] = []
  // Takes the first page of each order type. The filter checks the rows again and also drops those
  // with status -1.
  for (const type of ['bulk', 'alls']) {
    const list = must(await post<Entry[]>('order/index', { page: 1, type, role: '1', pay_status: 0 }, token), 'order list')
    unpaid.push(...list.data.filter((o) => o.pay_status === 0 && o.status !== -1))
  }
  // The amounts are strings, and compared as text "100.00" would come before "90.00".
  unpaid.sort((a, b) => Number(a.total_amount) - Number(b.total_amount))
  // Each run pays an order of its own, so a shortage is reported before the browser starts.
  if (unpaid.length < runs) throw new Error(`only ${unpaid.length} unpaid demo orders for ${runs} runs`)

  const local: Record<string, string> = {
    '__privacy.consent': '1',
    token: JSON.stringify(token),
    userInfo: JSON.stringify(user),
    mobile: JSON.stringify(String(user.mobile)),
    isLogin: JSON.stringify(true),
  }
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() })
  const open = async (hash: string): Promise<Page> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    // An init script runs again on every document load. The sessionStorage flag limits the seeding
    // to the first one in the tab, so a reload keeps what the app has stored since. The values
    // come in as an argument because the function runs in the page and cannot see this script's
    // variables.
    await context.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('__m.seeded')) return
      sessionStorage.setItem('__m.seeded', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
    }, local)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Set before the page is opened, so loading is slowed as well as the step that is timed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(base + hash)
    return page
  }
  const top = (page: Page) => page.locator('section.page:visible')

  const toDetail: number[] = []
  const toResult: number[] = []
  try {
    for (let run = 0; run < runs; run++) {
      const list = await open('#/pages/index/order?role=1')
      const card = top(list).locator('.qx-order-card').first()
      await card.waitFor()
      // Lets work that goes on after the first card finish outside the timed span.
      await list.waitForTimeout(1500)
      // The clock is the driver's, so both figures include its own clicking and waiting.
      const started = Date.now()
      await card.locator('.qx-order-card__goods').click()
      await list.locator('section.page:visible .order-detail__region').first().waitFor()
      toDetail.push(Date.now() - started)
      await list.context().close()

      const order = unpaid[run]!
      const pay = await open(`#/pages/order/pay?type=2&order_ids=${order.id}&order_sn=${order.order_sn}&total_amount=0`)
      const button = top(pay).locator('.pay__button')
      // The address carries a total of 0, so the amount has to come from the page itself. The
      // button is polled until it reads 支付￥ ("pay") followed by a digit, for about 10 seconds.
      for (let i = 0; !/^支付￥\d/.test((await button.textContent()) ?? ''); i++) {
        if (i > 100) throw new Error('the pay page shows no amount')
        await pay.waitForTimeout(100)
      }
      await pay.waitForTimeout(800)
      await top(pay).locator('[data-way="wallet"]').click()
      await button.click()
      const pad = pay.locator('.qx-keyboard-pay__pad')
      await pad.waitFor()
      // Types 2, 4, 6, 8 and 1 untimed. The clock starts just before the final 0, which sends the
      // payment.
      for (const digit of PAY_PASSWORD.slice(0, 5)) await pad.locator(`[data-key="${digit}"]`).click()
      const sent = Date.now()
      await pad.locator(`[data-key="${PAY_PASSWORD[5]}"]`).click()
      // Waits for the heading "付款成功" (payment succeeded). If it does not come within 20 seconds
      // this throws, and the two finally blocks close the browser and then stop the server.
      await pay.locator('section.page:visible .order-state__heading', { hasText: '付款成功' }).waitFor({ timeout: 20000 })
      toResult.push(Date.now() - sent)
      await pay.context().close()
    }
  } finally {
    await browser.close()
  }
  console.log(`order screens at 4x CPU, ${runs} runs (ms): card -> detail ${toDetail.join(', ')}; pay -> result ${toResult.join(', ')}`)
  console.log(`median: card -> detail ${median(toDetail)} ms, pay -> result (wallet) ${median(toResult)} ms`)
} finally {
  // The folder holds the server's database and log, so it is removed only after the process had
  // 300 ms to end and was killed if no exit code is known by then.
  server.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 300))
  if (server.exitCode === null) server.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
}
