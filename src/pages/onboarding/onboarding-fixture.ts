/** Test fixture: the option lists of driver settle-in and the replies that serve them. */
import type { HttpReply, UploadRequest } from '@/platform/types'
import type { AreaEntry } from '@/api/areas'
import { deferred, ok, type Answer, type OpenedPage, type Params, type Replies } from '@/testing/page-harness'
import { TREE } from '@/pages/users/address/address-fixture'

export const LOGGED_IN = { isLogin: true, token: 't' }
export const DRIVER_FORM = '/pages/users/wantMove/driverIn'
export const ROUTE_PAGE = '/pages/users/wantMove/addOften'

export const TYPES = [
  { id: 3, car_type: '厢式' },
  { id: 4, car_type: '高栏' },
]
export const LENGTHS = [
  { id: 5, car_size: '4.2米', price: '3.00' },
  { id: 6, car_size: '6.8米', price: '4.00' },
]
export const AXLES = [
  { id: 2, num: '2轴' },
  { id: 6, num: '6轴' },
]

/** The area tree by parent ("root" the provinces), answered to `common.area` and `enter.area_list` alike. */
const children = (params: Params): AreaEntry[] => (Number(params.level) === 1 ? TREE.root! : (TREE[String(params.pid)] ?? []))

/** Area replies whose answers for some parents wait until the test releases them. */
export function heldAreas(...held: number[]) {
  const gates = new Map(held.map((pid) => [pid, deferred<void>()]))
  const reply = async (params: Params): Promise<Answer> => {
    const gate = gates.get(Number(params.pid))
    if (gate && Number(params.level) === 2) await gate.promise
    return ok(children(params))
  }
  return { reply, release: (pid: number) => gates.get(pid)!.resolve() }
}

export const formReplies = (replies: Replies = {}): Replies => ({
  'consignment.car_info': () => ok(TYPES),
  'consignment.car_size': () => ok(LENGTHS),
  'enter.axis_num': () => ok(AXLES),
  'common.area': (params) => ok(children(params)),
  'enter.area_list': (params) => ok(children(params)),
  'enter.enter_driver': () => ok(null, '提交成功'),
  ...replies,
})

export const stored = (fullurl: string): HttpReply => ({ status: 200, body: JSON.stringify({ code: 1, msg: '', data: { fullurl, url: '/u/x.jpg' } }) })

/** Uploads answered with an address named after the picked picture ("blob:avatar" is stored as "http://img/avatar.jpg"). */
export const namedUploads = (req: UploadRequest): HttpReply => stored(`http://img/${req.filePath.replace(/^blob:/, '')}.jpg`)

/** Picks a picture named `name` from the album into the slot whose caption is `caption`. */
export async function addPhoto(p: OpenedPage, caption: string, name: string): Promise<void> {
  p.app.platform.ui.answerActionSheet(1)
  p.app.platform.media.chooseResults.push(`blob:${name}`)
  await p.press(`添加${caption}`)
  await p.settle()
}
