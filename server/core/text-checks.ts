import { ParamError } from './envelope.ts'

/**
 * Text the server stores or compares must be plain text: control characters other than tab and
 * newline (C0, DEL and C1), and halves of a UTF-16 pair without their other half, are refused
 * whole, never stripped, so that nothing is stored half-cleaned.
 */
const UNFIT = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export const UNFIT_TEXT = '输入内容含有无法识别的字符，请删除后重试'

/** Whether a text holds a character that has no place in stored text. */
export const hasUnfitCharacter = (value: string): boolean => UNFIT.test(value)

/** The text as it came, or a ParamError with UNFIT_TEXT when it holds such a character. */
export function fitText(value: string): string {
  if (UNFIT.test(value)) throw new ParamError(UNFIT_TEXT)
  return value
}
