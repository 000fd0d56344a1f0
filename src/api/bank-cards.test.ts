/*
 * Checks how bank card and bank rows are decoded, and what each endpoint function sends and
 * returns. The decoder tests call the pure functions on one good record with a single field
 * changed. The endpoint tests pass in a fake client that answers with a fixed body and records its
 * arguments, so both the request and the resulting outcome can be compared without a transport.
 */
import { describe, expect, it } from 'vitest'
import { addBankCard, bankCardPage, bankList, decodeBankCard, decodeBanks, removeBankCard, type CardForm } from './bank-cards'
import { NO_REPLY, refusal, succeeded } from './outcome'

/** A client whose every call answers the given body, and that keeps what was sent. */
function replying(body: unknown) {
  const sent: unknown[][] = []
  // The comma expression records the arguments first and then yields the body. `as never` lets
  // this bare object stand where the functions expect the typed client.
  return { sent, api: { call: async (...args: unknown[]) => (sent.push(args), body) } as never }
}

/**
 * Serves both as the input row and as the expected result, since a well-formed card decodes to
 * itself; each case below overrides one field on either side.
 */
const CARD = { bank_id: 7, bankname: '中国工商银行', bank_card: '**** **** **** 0128' }

describe('bank card record', () => {
  // The id decides whether a card survives, while a bad text field only turns into ''. '7' passes
  // the digits-only pattern and becomes 7; '7a' fails it, and [7] is neither number nor text, so
  // both end as 0, which decodes to null.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a good card', {}, CARD],
    ['the id as text', { bank_id: '7' }, CARD],
    ['no bank name', { bankname: undefined }, { ...CARD, bankname: '' }],
    ['a number that is a record', { bank_card: { n: 1 } }, { ...CARD, bank_card: '' }],
    ['a numeric card number', { bank_card: 128 }, { ...CARD, bank_card: '128' }],
    ['no id', { bank_id: undefined }, null],
    ['an id of 0', { bank_id: 0 }, null],
    ['an id that is no whole number', { bank_id: '7a' }, null],
    ['an id that is a list', { bank_id: [7] }, null],
  ])('%s', (_name, change, expected) => {
    expect(decodeBankCard({ ...CARD, ...change })).toEqual(expected)
  })

  // Of the four rows in the third case only the last is kept: null and 3 are no records, and the
  // row named 'x' has no id. Its null logo then reads as ''.
  it.each<[string, unknown, unknown]>([
    ['a good bank', [{ id: 1, bankname: '中国银行', logo: '/b.png' }], [{ id: 1, bankname: '中国银行', logo: '/b.png' }]],
    ['no logo', [{ id: '2', bankname: '招商银行' }], [{ id: 2, bankname: '招商银行', logo: '' }]],
    ['rows that are no bank', [null, 3, { bankname: 'x' }, { id: 4, bankname: '交通银行', logo: null }], [{ id: 4, bankname: '交通银行', logo: '' }]],
    ['no list', { id: 1 }, []],
  ])('banks: %s', (_name, data, expected) => {
    expect(decodeBanks(data)).toEqual(expected)
  })
})

describe('bank card endpoints', () => {
  const FORM: CardForm = {
    realname: '张三',
    idcard: '440301199001011234',
    bank_name: '1',
    bank_nameText: '中国工商银行',
    bank_branch: '福田支行',
    bank_card: '6222021234567890128',
    mobile: '13912345678',
    pay_password: '246810',
  }

  it('a page of cards keeps the count that came, so a skipped row does not end the list', async () => {
    // Ids start at 1 because an id of 0 would be dropped as well. With the trailing null the reply
    // holds ten rows, of which nine decode.
    const rows = [...Array.from({ length: 9 }, (_, i) => ({ ...CARD, bank_id: i + 1 })), null]
    const client = replying({ code: 1, msg: '', data: rows })
    const got = await bankCardPage(client.api, 2)
    // `got.ok &&` narrows the outcome to its success form; a refusal would leave `false` here and
    // fail the comparison.
    expect(got.ok && [got.value.rows.length, got.value.received]).toEqual([9, 10])
    expect(client.sent[0].slice(0, 2)).toEqual(['balance.bankcard_list', { page: 2 }])
  })

  // Listing the banks and adding a card share one endpoint key, so `type` alone tells the server
  // which is meant: 1 asks for the banks, 2 adds the card.
  it.each([
    ['the bank list asks with type 1', (api: never) => bankList(api), 'balance.add_bankcard', { type: 1 }],
    ['adding sends the whole form as type 2, the pay password as typed', (api: never) => addBankCard(api, FORM), 'balance.add_bankcard', { type: 2, bank_type: 1, ...FORM }],
    ['removing sends the card id', (api: never) => removeBankCard(api, 7), 'balance.del_bankcard', { id: 7 }],
  ] as const)('%s', async (_name, send, key, params) => {
    // The null data suits all three senders: two ignore it and the bank list decodes it to an
    // empty list, so the case depends only on what was sent.
    const client = replying({ code: 1, msg: '添加成功', data: null })
    await send(client.api)
    expect(client.sent.map((args) => args.slice(0, 2))).toEqual([[key, params]])
  })

  it.each([
    ['a refusal keeps code and msg', { code: 0, msg: '银行卡不存在', data: null }, refusal(0, '银行卡不存在')],
    ['no reply', 'not json', NO_REPLY],
  ])('%s', async (_name, body, expected) => {
    // The same body goes through three functions with different decoders, and the outcome must be
    // equal each time: a failed reply is passed on without being decoded.
    expect(await removeBankCard(replying(body).api, 7)).toEqual(expected)
    expect(await addBankCard(replying(body).api, FORM)).toEqual(expected)
    expect(await bankList(replying(body).api)).toEqual(expected)
  })

  it('a removal that succeeds carries its message', async () => {
    expect(await removeBankCard(replying({ code: 1, msg: '删除成功', data: null }).api, 7)).toEqual(succeeded(null, '删除成功'))
  })
})
