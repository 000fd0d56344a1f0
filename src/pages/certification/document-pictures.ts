import { onUnmounted } from 'vue'
import { useApp, useSession } from '@/api/context'
import { REQUEST_TIMEOUT } from '@/api/client'

/**
 * Pictures of private documents (identity cards, licences): the server hands them only to a
 * request with their owner's token, so a picture element cannot load them by address. Each is
 * fetched with the token and shown from the local copy; the copies go when the page does.
 */
export function useDocumentPictures(): (address: string) => Promise<string> {
  const { platform } = useApp()
  const session = useSession()
  const made: string[] = []

  onUnmounted(() => {
    if (typeof URL.revokeObjectURL === 'function') for (const url of made) if (url.startsWith('blob:')) URL.revokeObjectURL(url)
  })

  /** The local copy of the picture at `address`; "" when there is none or it could not be had. */
  return async (address) => {
    if (address === '') return ''
    try {
      const got = await platform.http.download({ url: address, timeout: REQUEST_TIMEOUT, header: { token: session.token } })
      if (got.status !== 200) return ''
      made.push(got.tempFilePath)
      return got.tempFilePath
    } catch {
      return ''
    }
  }
}
