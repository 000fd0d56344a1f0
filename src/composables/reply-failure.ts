import type { Outcome } from '@/api/outcome'

/**
 * What a form says of a request that did not succeed. The client shows the message of a refusal
 * (a `code` below 1 with a `msg`) as a toast itself, so the form says something only when no
 * usable reply came (`lost`: no network, a time-out, an error page, a body that is not JSON), when
 * a reply's message was not shown (another `code` than success or refusal), or when the reply gave
 * no reason (`unclear`, also for a success that lacked what the form needed). '' when the toast
 * has already said it.
 */
export function failureText(
  reply: { code?: unknown; msg?: unknown } | null | undefined,
  texts: { lost: string; unclear: string },
): string {
  if (!reply) return texts.lost
  const msg = reply.msg === undefined || reply.msg === null ? '' : String(reply.msg)
  if (msg === '' || reply.code === 1) return texts.unclear
  return typeof reply.code === 'number' && reply.code < 1 ? '' : msg
}

/** `failureText` of a request's outcome (a success here lacked what the form needed). */
export function outcomeFailureText(outcome: Outcome<unknown>, texts: { lost: string; unclear: string }): string {
  if (outcome.ok) return texts.unclear
  if (outcome.code === null && outcome.msg === '') return texts.lost
  return failureText({ code: outcome.code ?? undefined, msg: outcome.msg }, texts)
}
