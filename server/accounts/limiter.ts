import { AttemptLimiter } from '../core/attempts.ts'
import { perDatabase } from '../core/repository.ts'

/** The guarded sign-in secrets: the password and the SMS code of a number. */
export type LoginKind = 'password' | 'code'

/** The attempt limiters of sign-in, by kind. */
export const loginLimiterOf = perDatabase(
  (db): Record<LoginKind, AttemptLimiter> => ({
    password: new AttemptLimiter(db, 'password'),
    code: new AttemptLimiter(db, 'code'),
  }),
)
