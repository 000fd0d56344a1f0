import type { Platform } from '@/platform/types'
import { timeFormat, timeFrom, timeStampToTime, type Logger, type Timestamp } from './dates'

export { timeFormat, timeFrom, timeStampToTime, type Logger, type Timestamp }

/** The formatting and device tools every screen reaches through the AppContext. */
export interface Tools {
  timeStampToTime(timestamp?: Timestamp | null, code?: number): string | undefined
  timeFrom(timestamp?: Timestamp | null, pattern?: string | false): string
  timeFormat(date?: unknown, pattern?: string): string
  /** opens the full-screen preview of the pictures, starting at `index`, wrapping around */
  previewImage(urls?: string[], index?: number): void
  /** puts the text on the clipboard and says so */
  copy(text: string): void
}

export function createTools(platform: Platform): Tools {
  const log: Logger = (...parts) => platform.log(...parts)
  return {
    timeStampToTime: (timestamp, code = 1) => timeStampToTime(timestamp, code, log),
    timeFrom,
    timeFormat,
    previewImage(urls = [], index = 0) {
      try {
        platform.media
          .previewImage({ urls, current: index, loop: true })
          .catch((err: unknown) => log('previewImage failed', err))
      } catch (err) {
        log('previewImage failed', err)
      }
    },
    copy(text) {
      try {
        platform.clipboard.setText(text).then(
          () => platform.ui.toast({ title: '复制成功', icon: 'success' }),
          (err: unknown) => log('copy failed', err),
        )
      } catch (err) {
        log('copy failed', err)
      }
    },
  }
}
