/**
 * The pictures the media service handed out, by their local address (`blob:`). The upload reads
 * them from here: the app's content security policy does not let the page fetch `blob:`
 * addresses, so a picture is never read back through `fetch` when it is known here.
 */
const files = new Map<string, Blob>()

/** A local address for the picture, remembered for the upload. */
export function rememberLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

/** The picture behind a local address handed out here, if any. */
export function localFile(path: string): Blob | undefined {
  return files.get(path)
}
