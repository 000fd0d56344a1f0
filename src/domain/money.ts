/**
 * Amounts as the client shows and adds them. The server sends amounts in yuan as text with two
 * decimals ("12.30"); the client never adds binary floats: it works in whole fen, or exactly
 * with decimal.js, and shows yuan with two decimals.
 */
import Decimal from 'decimal.js'

/** An amount as a decimal, or null when it is none (missing, blank, no number, not finite). */
function decimalOf(amount: unknown): Decimal | null {
  try {
    // decimal.js refuses anything but a number or a numeric text, blank texts included
    const value = new Decimal((typeof amount === 'string' ? amount.trim() : amount) as Decimal.Value)
    return value.isFinite() ? value : null
  } catch {
    return null
  }
}

/**
 * An amount in yuan as whole fen, rounded half up; anything that is not an amount, or too large
 * to count exactly in fen, counts 0.
 */
export function toFen(amount: unknown): number {
  const fen = decimalOf(amount)?.times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber() ?? 0
  return Number.isSafeInteger(fen) ? fen : 0
}

/** Whole fen as yuan text with two decimals (1230 -> "12.30"). */
export const fenToYuan = (fen: number): string => new Decimal(Math.round(fen)).dividedBy(100).toFixed(2)

/** An amount as yuan text with two decimals, rounded half up; "0.00" for anything that is not an amount. */
export const yuanText = (amount: unknown): string => fenToYuan(toFen(amount))

/** An amount as yuan text with two decimals, or the empty text while it is zero or no amount. */
export function yuanOrEmpty(amount: unknown): string {
  const fen = toFen(amount)
  return fen === 0 ? '' : fenToYuan(fen)
}

/** The sum of amounts, added in fen, as yuan text with two decimals ("12.30"). */
export const sumAmounts = (amounts: readonly unknown[]): string => fenToYuan(amounts.reduce<number>((sum, amount) => sum + toFen(amount), 0))
