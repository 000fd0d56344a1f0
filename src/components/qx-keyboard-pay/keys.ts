/** The pad of the pay-password sheets: 1-9, then an empty key, 0 and delete. */
export type PadKey = { kind: 'digit'; digit: string } | { kind: 'blank' } | { kind: 'delete' }

export const PAD: readonly PadKey[] = [
  ...'123456789'.split('').map((digit) => ({ kind: 'digit' as const, digit })),
  { kind: 'blank' },
  { kind: 'digit', digit: '0' },
  { kind: 'delete' },
]

/** How many digits a pay password has. */
export const PASSWORD_LENGTH = 6

/** The path the "忘记密码？" link opens. */
export const FORGOT_PATH = '/pages/users/set/pay-password/pay-password1' as const
