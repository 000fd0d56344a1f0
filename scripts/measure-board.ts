// Times the freight board's posting list (enter.enterList, through the whole request handling of
// the reference server) on a database of 10 000 and one of 100 000 open postings, spread over the
// districts of six cities, both kinds, with weights, loading days, vehicles and deposits, plus as
// many taken and cancelled orders. Page 1 and page 50, without a filter and with the filters a
// driver sets (departure city, weight, loading day; type and length on the cross-province tab).
// Each figure is the median of the runs, after one warm-up request.
//
//   npx tsx scripts/measure-board.ts              sizes 10000 and 100000, 15 runs
//   npx tsx scripts/measure-board.ts --runs 30 --sizes 10000,100000,300000
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/core/app.ts'

const argv = process.argv.slice(2)
const arg = (name: string) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : undefined)
const runs = Number(arg('--runs')) || 15
const sizes = (arg('--sizes') ?? '10000,100000').split(',').map(Number)
const CITIES = [440300, 440100, 310100, 330100, 110100, 320100]

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function measure(size: number) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-measure-board-'))
  const app = await buildApp({ demo: false, logger: false, databasePath: join(dir, 'db.sqlite'), uploadDir: join(dir, 'uploads') })
  try {
    const db = app.db
    const now = Math.floor(Date.now() / 1000)
    const shipper = Number(db.prepare("INSERT INTO users (mobile, nickname, created_at) VALUES ('13900000000', '货主', ?)").run(now).lastInsertRowid)
    const driver = Number(db.prepare("INSERT INTO users (mobile, nickname, identity, created_at) VALUES ('13900000001', '司机', 2, ?)").run(now).lastInsertRowid)
    const districts = CITIES.map((c) => (db.prepare('SELECT id FROM areas WHERE pid = ? ORDER BY id').all(c) as { id: number }[]).map((r) => r.id))
    const insert = db.prepare(`
      INSERT INTO orders (order_sn, type, shipper_id, driver_id, sending_type, status, pay_form, cargo_type, freight_cents, deposit_cents, total_cents,
        departure_consignee, departure_phone, departure_area_id, departure_address, departure_lng, departure_lat,
        destination_consignee, destination_phone, destination_area_id, destination_address, destination_lng, destination_lat,
        loading_time, unload_time, cargo_name, weight, volume, amount, car_type, car_size, car_type_name, createtime)
      VALUES (@sn, @type, @shipper, @driver, @sending, @status, 1, @cargo_type, @freight, @deposit, @freight,
        '张三', '13800000000', @from, '1号', @lng, @lat, '李四', '13800000001', @to, '2号', @lng, @lat,
        @loading, @loading + 7200, '货物', @weight, '3', '1', @car_type, @car_size, '厢式货车', @created)`)
    const lengths = ['4.2米', '6.8米', '9.6米', '13米']
    db.transaction(() => {
      // the open postings, and as many orders that are no longer on the board
      for (let i = 0; i < size * 2; i++) {
        const open = i % 2 === 0
        const c = i % CITIES.length
        const from = districts[c]![i % districts[c]!.length]!
        const to = districts[(c + 1 + (i % 3)) % CITIES.length]![i % 7 % districts[(c + 1 + (i % 3)) % CITIES.length]!.length]!
        insert.run({
          sn: `M${i}`,
          type: i % 4 < 2 ? 'bulk' : 'alls',
          shipper,
          driver: open ? null : driver,
          sending: open || i % 3 ? 2 + 2 * (i % 2) : 1,
          status: open ? 0 : i % 6 === 1 ? -1 : 2,
          cargo_type: 1 + (i % 3),
          freight: 10000 + (i % 500) * 100,
          deposit: (i % 5) * 5000,
          from,
          to,
          lng: 113 + (i % 100) / 20,
          lat: 22 + (i % 100) / 20,
          loading: now + ((i % 5) - 1) * 86400,
          weight: String((i % 40) / 2),
          car_type: String(1 + (i % 8)),
          car_size: lengths[i % lengths.length],
          created: now - (size * 2 - i) * 30,
        })
      }
    })()
    db.exec('ANALYZE')
    const open = (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 0 AND driver_id IS NULL AND sending_type IN (2, 4)").get() as { n: number }).n

    const time = async (payload: Record<string, unknown>) => {
      const call = () => app.inject({ method: 'POST', url: '/api/enter/cargo_list', payload })
      const first = (await call()).json() as { code: number; data: unknown[] }
      if (first.code !== 1) throw new Error(`list refused: ${JSON.stringify(first)}`)
      const ms: number[] = []
      for (let r = 0; r < runs; r++) {
        const t = performance.now()
        await call()
        ms.push(performance.now() - t)
      }
      return { ms: median(ms), rows: first.data.length }
    }
    const filters = {
      none: { type: 'bulk' },
      'city+weight+day': { type: 'bulk', departure_place_id: 440300, weight: ['5-10吨'], unload_time: 2 },
      'alls type+length': { type: 'alls', car_type: [3], car_size: ['9.6米'] },
    }
    const out: string[] = []
    for (const [name, f] of Object.entries(filters)) {
      const p1 = await time({ ...f, page: 1, lat: 22.5, lng: 114 })
      const p50 = await time({ ...f, page: 50, lat: 22.5, lng: 114 })
      out.push(`  ${name.padEnd(18)} page 1 ${p1.ms.toFixed(2)} ms (${p1.rows} rows), page 50 ${p50.ms.toFixed(2)} ms (${p50.rows} rows)`)
    }
    console.log(`${open} open postings (${size * 2} orders), median of ${runs}:`)
    console.log(out.join('\n'))
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

for (const size of sizes) await measure(size)
