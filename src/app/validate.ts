/**
 * Checks of what a user types into a form, for the forms that ask for a phone number or an
 * identity card. Imported by those forms alone, so the first screen does not carry them.
 */

const MOBILE = /^1[3-9]\d{9}$/

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character identity-card number with a valid date and check character, or an old 15-digit one. */
export function isIdCard(value: string): boolean {
  const text = String(value ?? '').trim().toUpperCase()
  if (/^\d{15}$/.test(text)) return true
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  const date = new Date(year, month - 1, day)
  if (year < 1900 || date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(text[i]), 0)
  return ID_CHECK[sum % 11] === text[17]
}

export function isMobile(value: string): boolean {
  return MOBILE.test(String(value ?? '').trim())
}
