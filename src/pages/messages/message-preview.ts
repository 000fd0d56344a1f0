import type { Message } from '@/api/messages'

/**
 * The messages the list has shown, by id, so that the detail page opened from a card shows the
 * message at once. A few only: the detail asks the server for one it does not find here.
 */
const shown = new Map<string, Message>()
const KEPT = 50

export function rememberMessages(messages: readonly Message[]): void {
  for (const m of messages) {
    if (m.id === '') continue
    shown.delete(m.id)
    shown.set(m.id, m)
  }
  while (shown.size > KEPT) shown.delete(shown.keys().next().value as string)
}

export const rememberedMessage = (id: string): Message | undefined => shown.get(id)
