/** The account security pages: which change they carry out, and their fixed texts. */

/** "1" a new mobile number, "2" the login password. */
export type SecurityFlow = '1' | '2'

export const titleOf = (type: SecurityFlow): string => (type === '1' ? '更换手机号' : '修改登录密码')

/** The hint under every new password. */
export const PASSWORD_HINT = '必须是6-20个字符之间，至少包含英文字幕、数字'

/** Longest text of the password and number inputs. */
export const INPUT_MAX = 20

/** Pause between a success toast and leaving the page. */
export const DONE_DELAY = 1500

/** Pages the forgotten-password path leaves at its end, back to the account security page. */
export const FORGOTTEN_BACK = 3

export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))
