// Pay-password burst: fifty wallet payments of one order sent at once with the right pay
// password, then fifty with wrong ones on another order, against a server on a fresh database.
// Prints the replies by kind (message), as a user tapping "pay" again and again would get them.
//
//   npx tsx scripts/pay-burst.ts [--requests 50]
import { testServer } from '../server/core/test-helpers.ts'
import { addUser } from '../server/lines/fixture.ts'
import { callAs, placeOrder, setPayPassword, topUp } from '../server/orders/lifecycle-fixture.ts'

const i = process.argv.indexOf('--requests')
const requests = i >= 0 && Number(process.argv[i + 1]) > 0 ? Math.min(Number(process.argv[i + 1]), 500) : 50
const TAKEN_TO_PAY = { status: 1, loading_status: 0, pay_status: 0, pay_form: 1, bound: true }

const s = await testServer({ demo: true })
try {
  const shipper = addUser(s.app.db, '13900007001', 'burst shipper')
  const driver = addUser(s.app.db, '13900007002', 'burst driver')
  const token = s.app.sessions.create(shipper)
  await setPayPassword(s.app, shipper, '135790')
  topUp(s.app, shipper, 10200 * 2)
  const sn = (id: number) => String((s.app.db.prepare('SELECT order_sn FROM orders WHERE id = ?').get(id) as { order_sn: string }).order_sn)
  const burst = async (password: (k: number) => string) => {
    const order = sn(placeOrder(s.app, shipper, driver, TAKEN_TO_PAY))
    const started = performance.now()
    const replies = await Promise.all(
      Array.from({ length: requests }, (_, k) =>
        callAs(s.app, token, 'order.cprepay', { payment: 'wallet', platform: 'App', wallet_pay_password: password(k), order_sn: order }),
      ),
    )
    const byKind = new Map<string, number>()
    for (const r of replies) byKind.set(`${r.code} ${r.msg}`, (byKind.get(`${r.code} ${r.msg}`) ?? 0) + 1)
    return { ms: performance.now() - started, byKind: Object.fromEntries(byKind) }
  }
  const right = await burst(() => '135790')
  console.log(`${requests} at once, right pay password (${right.ms.toFixed(0)} ms):`, right.byKind)
  const wrong = await burst((k) => String(200000 + k))
  console.log(`${requests} at once, wrong pay passwords (${wrong.ms.toFixed(0)} ms):`, wrong.byKind)
  const wrongRows = (s.app.db.prepare("SELECT COUNT(*) AS n FROM failed_attempts WHERE scope = 'pay-password' AND subject = ?").get(`user:${shipper}`) as { n: number }).n
  console.log(`failed tries recorded for the account: ${wrongRows}`)
} finally {
  await s.close()
}
