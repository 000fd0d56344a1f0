/*
 * Checks `failureText` as a table of reply, expected text: LOST when there is no reply, '' when
 * the refusal was already shown, the reply's own message, or UNCLEAR.
 */
import { describe, expect, it } from 'vitest'
import { failureText } from './reply-failure'

/**
 * Made-up texts that match no message in the table, so a result shows which branch produced it.
 */
const texts = { lost: 'LOST', unclear: 'UNCLEAR' }

describe('what a form says of a request that did not succeed', () => {
  // Code '0' is text, so it fails the number check and its message is returned, while the number 0
  // gives ''.
  it.each<[string, { code?: unknown; msg?: unknown } | null, string]>([
    ['no usable reply', null, 'LOST'],
    ['a refusal with its reason: the client has shown it', { code: 0, msg: '验证码错误' }, ''],
    ['a refusal with a negative code and a reason', { code: -1, msg: '请求过于频繁' }, ''],
    ['a reason under a code the client does not show', { code: 2, msg: '账号已停用' }, '账号已停用'],
    ['a reason under a code written as text, which the client does not show', { code: '0', msg: '验证码错误' }, '验证码错误'],
    ['a success that lacked what the form needed, whatever its message', { code: 1, msg: '登录成功' }, 'UNCLEAR'],
    ['an empty object', {}, 'UNCLEAR'],
    ['a refusal with an empty message', { code: 0, msg: '' }, 'UNCLEAR'],
    ['a refusal with a null message', { code: 0, msg: null }, 'UNCLEAR'],
  ])('%s', (_label, reply, said) => {
    expect(failureText(reply, texts)).toBe(said)
  })
})
