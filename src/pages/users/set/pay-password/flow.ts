/** The title of every step of setting the pay password. */
export const PAY_PASSWORD_TITLE = '修改支付密码'

/** Pause between the success toast and leaving the flow. */
export const DONE_DELAY = 1500

/** Pages the flow leaves at its end: the third step, the first step and the opener. */
export const DONE_BACK = 3
