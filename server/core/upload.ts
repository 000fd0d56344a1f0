import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser, tokenOf, type User } from './auth.ts'
import { AuthError, fail, type Envelope, type Refusal } from './envelope.ts'
import { API_PREFIX } from './registrar.ts'
import { originOf } from './urls.ts'

/** Path of the shared upload, under the API prefix; it is not part of the endpoint catalogue. */
export const UPLOAD_PATH = `${API_PREFIX}common/upload`
export const UPLOADS_PREFIX = '/uploads/'

/** The picture type of a file by its first bytes, or null for any other content. */
export function imageType(bytes: Buffer): { ext: string; mime: string } | null {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return { ext: 'gif', mime: 'image/gif' }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { ext: 'webp', mime: 'image/webp' }
  return null
}

const errorCode = (e: unknown): string | undefined =>
  e && typeof e === 'object' && 'code' in e && typeof e.code === 'string' ? e.code : undefined

/** A picture received by an upload form, with the signed-in user who sent it. */
export interface ReceivedPicture {
  user: User
  bytes: Buffer
  type: { ext: string; mime: string }
}

/**
 * Reads an upload form: the picture in part "file" and the login in field "token" (or the
 * `token` header). Answers the picture, or the refusal to send; throws AuthError without a login.
 */
export async function receivePicture(request: FastifyRequest): Promise<ReceivedPicture | Refusal> {
  if (!request.isMultipart()) return fail('请选择要上传的文件')
  // the login is checked as soon as it is known: a header token before any part is read, a
  // token field before the file's bytes are (a file sent ahead of its token field is read first)
  const header = tokenOf(request)
  let user: User | null = null
  const check = (token: string) => {
    user = requireUser(request, token)
  }
  if (header) check(header)
  let token = ''
  let file: Buffer | null = null
  let tooLarge = false
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file || tooLarge) {
          part.file.resume()
          continue
        }
        if (!user && token) check(token)
        try {
          file = await part.toBuffer()
        } catch (e) {
          if (errorCode(e) !== 'FST_REQ_FILE_TOO_LARGE') throw e
          tooLarge = true
        }
      } else if (part.fieldname === 'token' && typeof part.value === 'string') {
        token = part.value.trim()
      }
    }
  } catch (e) {
    if (e instanceof AuthError) throw e
    if (errorCode(e) === 'FST_REQ_FILE_TOO_LARGE') tooLarge = true
    else {
      // a truncated or malformed body: nothing was stored
      request.log.info({ code: errorCode(e) ?? (e instanceof Error ? e.message : 'unknown') }, 'upload body unreadable')
      return fail('上传失败')
    }
  }
  if (!user) check(token)
  if (tooLarge) return fail('文件过大')
  if (!file || (file as Buffer).length === 0) return fail('请选择要上传的文件')
  const type = imageType(file)
  if (!type) return fail('文件类型不支持')
  return { user: user as unknown as User, bytes: file, type }
}

/**
 * POST /api/common/upload: a multipart form with the picture in part "file" and the login in
 * field "token". Pictures (png, jpeg, gif, webp, recognised by content) are stored under a
 * random name; the client's file name is never used.
 */
export function registerUpload(app: FastifyInstance, uploadDir: string): void {
  app.post(UPLOAD_PATH, async (request): Promise<Envelope> => {
    const picture = await receivePicture(request)
    if ('code' in picture) return picture
    const name = `${randomBytes(16).toString('hex')}.${picture.type.ext}`
    await writeFile(join(uploadDir, name), picture.bytes, { flag: 'wx' })
    const url = UPLOADS_PREFIX + name
    return { code: 1, msg: '上传成功', data: { url, fullurl: originOf(request) + url } }
  })
}
