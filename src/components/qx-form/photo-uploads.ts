import { computed, reactive } from 'vue'
import type { ApiClient } from '@/api/types'
import type { CropOptions, Platform } from '@/platform/types'

/** One photo of a photo field: its local picture, and its stored address once uploaded. */
export interface Photo {
  readonly key: number
  /** the local picture (a blob: address in the browser); empty for a photo that came stored */
  readonly local: string
  /** the stored picture's address; empty until the upload succeeded */
  url: string
  /** share of the upload sent, 0 to 100; null while no upload runs */
  progress: number | null
  /** the last upload of this photo failed; it can be retried */
  failed: boolean
}

export interface PhotoUploadOptions {
  /** the upload's address under the API base (private documents have their own); the shared upload unless given */
  path?: string
  /** show and preview the local picture before the stored one (a stored document needs its owner's token to be read) */
  showLocal?: boolean
  /** a fixed crop box the picture goes through before its upload; cancelling the crop drops the picture */
  crop?: CropOptions
}

/** The action sheet of a new photo: the camera, or the album. */
export const PHOTO_SOURCES = ['拍摄', '从相机中选择'] as const

export interface PhotoUploads {
  readonly photos: readonly Photo[]
  /** some photo is uploading */
  readonly busy: boolean
  /** which photos failed, named by their place: "第2张图片上传失败"; empty when none */
  readonly error: string
  /** the stored addresses, in the order of the photos */
  readonly urls: string[]
  /** asks camera or album, then takes one compressed picture and uploads it */
  add(): Promise<void>
  retry(key: number): Promise<void>
  remove(key: number): void
  /** shows the photos full screen, from this one */
  preview(key: number): void
  /** replaces the photos by stored ones (a restored draft); kept when they are the same */
  restore(urls: readonly string[]): void
}

/**
 * The photos of a photo field. Each photo uploads on its own, with its own progress; a failed
 * one stays with its picture and can be sent again. The album needs no storage permission (the
 * system's photo picker), the camera asks for its own. `changed` is told the stored addresses
 * whenever they change.
 */
export function usePhotoUploads(
  deps: { api: Pick<ApiClient, 'upload'>; platform: Pick<Platform, 'ui' | 'permission' | 'media'> },
  changed: (urls: string[]) => void,
  options: PhotoUploadOptions = {},
): PhotoUploads {
  const photos = reactive<Photo[]>([])
  let lastKey = 0
  /** the attempt each photo's newest upload is; an older attempt's answer is dropped */
  const attempts = new Map<number, number>()

  const urls = () => photos.filter((p) => p.url !== '').map((p) => p.url)
  const find = (key: number) => photos.find((p) => p.key === key)

  async function send(key: number): Promise<void> {
    const photo = find(key)
    if (!photo || photo.local === '') return
    const attempt = (attempts.get(key) ?? 0) + 1
    attempts.set(key, attempt)
    photo.failed = false
    photo.progress = 0
    const current = () => attempts.get(key) === attempt && find(key) !== undefined
    const stored = await deps.api.upload(photo.local, {
      ...(options.path ? { path: options.path } : {}),
      onProgress: (sent) => {
        if (current()) photo.progress = Math.max(0, Math.min(100, Math.round(sent * 100)))
      },
    })
    if (!current()) return
    photo.progress = null
    if (!stored || stored.fullurl === '') {
      photo.failed = true
      return
    }
    photo.url = stored.fullurl
    changed(urls())
  }

  async function add(): Promise<void> {
    const choice = await deps.platform.ui.actionSheet({ itemList: [...PHOTO_SOURCES] })
    if (choice !== 0 && choice !== 1) return
    if (choice === 0 && (await deps.platform.permission.request('android.permission.CAMERA')) !== 1) return
    let local: string
    try {
      local = await deps.platform.media.chooseImage({ sourceType: [choice === 0 ? 'camera' : 'album'], compress: true })
      if (options.crop) local = await deps.platform.media.cropImage(local, options.crop)
    } catch {
      return // cancelled
    }
    const key = ++lastKey
    photos.push({ key, local, url: '', progress: null, failed: false })
    await send(key)
  }

  async function retry(key: number): Promise<void> {
    const photo = find(key)
    if (photo?.failed) await send(key)
  }

  function remove(key: number): void {
    const at = photos.findIndex((p) => p.key === key)
    if (at < 0) return
    const hadUrl = photos[at]!.url !== ''
    photos.splice(at, 1)
    attempts.delete(key)
    if (hadUrl) changed(urls())
  }

  function preview(key: number): void {
    const shown = photos.filter((p) => p.url !== '' || p.local !== '')
    const current = shown.findIndex((p) => p.key === key)
    if (current < 0) return
    const picture = (p: Photo) => (options.showLocal ? p.local || p.url : p.url || p.local)
    void deps.platform.media.previewImage({ urls: shown.map(picture), current, loop: false })
  }

  function restore(stored: readonly string[]): void {
    const now = urls()
    // the field's own change coming back through the model: photos still uploading stay
    if (now.length === stored.length && now.every((u, i) => u === stored[i])) return
    const kept = stored.filter((u) => u !== '').map((url): Photo => ({ key: ++lastKey, local: '', url, progress: null, failed: false }))
    attempts.clear()
    photos.splice(0, photos.length, ...kept)
  }

  const busy = computed(() => photos.some((p) => p.progress !== null))
  const error = computed(() => {
    const places = photos.flatMap((p, i) => (p.failed ? [i + 1] : []))
    return places.length === 0 ? '' : `第${places.join('、')}张图片上传失败`
  })

  return {
    photos,
    get busy() {
      return busy.value
    },
    get error() {
      return error.value
    },
    get urls() {
      return urls()
    },
    add,
    retry,
    remove,
    preview,
    restore,
  }
}
