/**
 * A fleet captain's QR code holds the captain's account number. A scanned text is taken only
 * when it is that: 1 to 12 digits (spaces around it aside), not all zeros. Anything else (a web
 * address, a bar code of goods, an empty scan) is no captain code and is never sent.
 */
export function captainCode(scanned: unknown): string | null {
  if (typeof scanned !== 'string') return null
  const text = scanned.trim()
  if (!/^\d{1,12}$/.test(text) || /^0+$/.test(text)) return null
  return text
}
