/** Test fixture of the settle-in forms: scripted uploads, the region picker and the photo fields. */
import type { HttpReply, UploadRequest } from '@/platform/types'
import { accessibleName, type OpenedPage } from '@/testing/page-harness'

export type UploadScript = (req: UploadRequest) => HttpReply | Error | Promise<HttpReply | Error>

/** An upload reply that stored the picture at `fullurl` (`code` 0: refused). */
export const stored = (fullurl: string, code = 1): HttpReply => ({ status: 200, body: JSON.stringify({ code, msg: '', data: { fullurl, url: '/u/x.jpg' } }) })

/** Each upload is stored under the name the test gives it, in the order they are sent. */
export function uploadsNamed(...names: string[]): UploadScript {
  let n = 0
  return () => stored(`http://img/${names[n++] ?? `extra${n}`}.jpg`)
}

/** Adds a photo from the album to the photo field named `label`. */
export async function addPhoto(p: OpenedPage, label: string): Promise<void> {
  p.app.platform.ui.answerActionSheet(1)
  await p.press(`添加${label}`)
}

const WHEELS = ['省份', '城市', '区县'] as const

/** Opens "所在区域" and confirms the rows named, one per wheel. */
export async function pickRegion(p: OpenedPage, ...labels: [string, string, string]): Promise<void> {
  await p.press(/^所在区域：/)
  for (const [column, label] of labels.entries()) {
    const wheel = document.querySelector(`.qx-area-picker [role="listbox"][aria-label="${WHEELS[column]}"]`)
    const option = [...(wheel?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])].find((o) => accessibleName(o) === label)
    if (!option) throw new Error(`no row ${label} in the ${WHEELS[column]} wheel`)
    await p.tap(option)
  }
  await p.press('确认')
}

/** The values of the fields by label, as the screen shows them. */
export const values = (p: OpenedPage, ...labels: string[]): string[] => labels.map((label) => p.field(label)?.value ?? '(none)')
