import type { LineCard } from '@/api/lines'

/**
 * The cards last opened, by line id: the page a card opens shows what the card showed (the
 * company's name and logo, the line's title and counts) at once, while it asks for the rest.
 */
const opened = new Map<string, LineCard>()
/** a handful is plenty: only the card just tapped is read */
const KEPT = 20

export function rememberLine(card: LineCard): void {
  const id = String(card.id)
  if (id === '') return
  opened.delete(id)
  opened.set(id, card)
  while (opened.size > KEPT) opened.delete(opened.keys().next().value!)
}

/** What the card of line `id` showed, if one was opened. */
export function linePreview(id: string): LineCard | undefined {
  return opened.get(String(id))
}
