import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../core/auth.ts'
import { fail, ok, ParamError } from '../core/envelope.ts'
import { API_PREFIX } from '../core/registrar.ts'
import { receivePicture } from '../core/upload.ts'
import { originOf } from '../core/urls.ts'
import { DOCUMENT_UPLOAD_PATH, DOCUMENTS_PATH } from '../../src/api/onboarding.ts'
import { onboardingOf } from './repository.ts'

/** Where a document is fetched: under the API, never under the public image base. */
export const DOCUMENTS_PREFIX = `${API_PREFIX}${DOCUMENTS_PATH}`
const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** The address of a stored document as the client fetches it. */
export const documentUrl = (request: FastifyRequest, path: string): string => (path ? originOf(request) + path : '')

/**
 * A document address of a form, as it is kept: the path of one of the user's own documents.
 * An address of another user's document, of a public upload or of anything else is refused, so
 * that an application holds only pictures its owner sent through the private upload.
 */
export function documentAddress(app: FastifyInstance, userId: number, address: string): string {
  let path = address
  try {
    path = new URL(address, 'http://documents.invalid').pathname
  } catch {
    throw new ParamError('证件照片有误，请重新上传')
  }
  const name = path.startsWith(DOCUMENTS_PREFIX) ? path.slice(DOCUMENTS_PREFIX.length) : ''
  const doc = NAME.test(name) ? onboardingOf(app.db).document(name) : undefined
  if (!doc || doc.user_id !== userId) throw new ParamError('证件照片有误，请重新上传')
  return DOCUMENTS_PREFIX + name
}

/**
 * The private upload of document pictures (ID cards, licences), a form as the shared upload's,
 * and their reading: a document is sent only to the request that carries its owner's `token`
 * header, and never cached by the browser or a proxy.
 */
export function registerDocuments(app: FastifyInstance): void {
  app.post(API_PREFIX + DOCUMENT_UPLOAD_PATH, async (request) => {
    const picture = await receivePicture(request)
    if ('code' in picture) return picture
    const name = onboardingOf(app.db).storeDocument(picture.user.id, picture.bytes, picture.type)
    const url = DOCUMENTS_PREFIX + name
    return ok({ url, fullurl: originOf(request) + url }, '上传成功')
  })

  app.get(`${DOCUMENTS_PREFIX}:name`, async (request, reply) => {
    const user = requireUser(request)
    const { name } = request.params as { name: string }
    const doc = NAME.test(name) ? onboardingOf(app.db).document(name) : undefined
    // another user's document is answered as a missing one
    if (!doc || doc.user_id !== user.id) return reply.code(404).send(fail('文件不存在'))
    return reply
      .header('Content-Type', doc.mime)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(doc.bytes)
  })
}
