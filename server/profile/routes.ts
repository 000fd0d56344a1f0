import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { RouteModule } from '../core/registrar.ts'
import { ok, ParamError } from '../core/envelope.ts'
import { maybeInt, str, unused, type Check } from '../core/params.ts'
import { UPLOADS_PREFIX } from '../core/upload.ts'
import { absoluteImage, originOf } from '../core/urls.ts'
import { profilesOf, type ProfileChanges } from './repository.ts'

/** The longest nickname, in characters. */
export const NICKNAME_MAX = 30
export const NICKNAME_TOO_LONG = `昵称不能超过${NICKNAME_MAX}个字`
export const GENDER_MSG = '性别只能是默认、男或女'
export const AVATAR_MSG = '请上传头像图片'
export const PROFILE_SAVED = '保存成功'

/** The name of a stored upload, as the upload gives it (random hex and the picture's extension). */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** A nickname: trimmed, empty for "unchanged", at most NICKNAME_MAX characters. */
const nickname = (): Check<string> => (params, name) => {
  const t = str()(params, name)
  if ([...t].length > NICKNAME_MAX) throw new ParamError(NICKNAME_TOO_LONG)
  return t
}

/** 0 unset, 1 male, 2 female; undefined when not sent. */
const gender = (): Check<0 | 1 | 2 | undefined> => (params, name) => {
  const n = maybeInt(GENDER_MSG)(params, name)
  if (n === undefined) return undefined
  if (n !== 0 && n !== 1 && n !== 2) throw new ParamError(GENDER_MSG)
  return n
}

/** The user's own profile: name, gender and avatar. */
const registerProfile: RouteModule = (r) => {
  // Saves the profile. The number is never changed here (that takes the two SMS-checked steps of
  // the account security pages); an empty nickname or avatar leaves the stored one. The avatar
  // is either the one the account has (as stored or as the address the screens were given) or
  // a picture this account uploaded to this server.
  r.endpoint(
    'user.profile',
    { auth: true, params: { gender: gender(), nickname: nickname(), avatar: str(), mobile: unused() } },
    ({ user, params, app, request }) => {
      const changes: ProfileChanges = {}
      if (params.nickname !== '') changes.nickname = params.nickname
      if (params.gender !== undefined) changes.gender = params.gender
      const avatar = params.avatar
      if (avatar !== '' && avatar !== user.avatar && avatar !== absoluteImage(request, user.avatar)) {
        const origin = originOf(request)
        const path = avatar.startsWith(origin + UPLOADS_PREFIX) ? avatar.slice(origin.length) : avatar
        const name = path.startsWith(UPLOADS_PREFIX) ? path.slice(UPLOADS_PREFIX.length) : ''
        const stored =
          UPLOAD_NAME.test(name) && profilesOf(app.db).isOwnUpload(user.id, name) && existsSync(join(app.uploadDir, name))
        if (!stored) throw new ParamError(AVATAR_MSG)
        changes.avatar = UPLOADS_PREFIX + name
      }
      profilesOf(app.db).update(user.id, changes)
      return ok(null, PROFILE_SAVED)
    },
  )
}

export default registerProfile
