/*
 * Feeds the wallet decoders damaged server records and runs the five endpoint functions against a
 * scripted client that answers with a fixed body. The decoder tests change a few fields of a valid
 * record and state what comes out, or that nothing does. The endpoint tests check two things per
 * reply: the outcome the caller receives, and the exact request that was sent. Together they pin
 * down when a strange reply is still a success and when it becomes a refusal.
 */
import { describe, expect, it } from 'vitest'
import { answering } from './scripted-api'
import { NO_REPLY, refusal, succeeded } from './outcome'
import { balances, decodeWalletRow, decodeWithdrawalRow, walletRecord, walletRecords, withdrawalRecord, withdrawalRecords } from './wallet'

/**
 * The values already have the form the decoder returns, with a numeric id, text amounts and whole
 * seconds. A valid record therefore decodes to an equal object, and a case needs to name just the
 * fields that differ.
 */
const RECORD = { id: 7, memo: '余额付款', money: '-102.00', createtime: 1_700_000_000, order_sn: 'SN7' }
const WITHDRAWAL = { id: 3, bank_name: '招商银行', realname: '李四', status_deac: '审核中', money: '50.00', createtime: 1_700_000_100 }
const ok = (data: unknown) => ({ code: 1, msg: '', data })
const REFUSED = { code: 0, msg: '记录不存在', data: null }

describe('balance record', () => {
  // The columns are the label, the fields changed in the input, and the fields that then differ in
  // the result. An empty last column means the change is converted back to the base value, as with
  // id "7" becoming 7.
  it.each<[string, Record<string, unknown>, Partial<typeof RECORD>]>([
    ['a good record', {}, {}],
    ['id and time as texts', { id: '7', createtime: '1700000000' }, {}],
    ['no memo, amount or number', { memo: undefined, money: null, order_sn: {} }, { memo: '', money: '', order_sn: '' }],
    ['an amount as a number', { money: 12.5 }, { money: '12.5' }],
    ['a time that is no number', { createtime: 'yesterday' }, { createtime: 0 }],
    ['no time', { createtime: undefined }, { createtime: 0 }],
  ])('%s', (_label, change, expected) => {
    // A field set to undefined in the change still overwrites the base value when spread, so "no
    // memo" really reaches the decoder without one.
    expect(decodeWalletRow({ ...RECORD, ...change })).toEqual({ ...RECORD, ...expected })
  })

  // A damaged text field is tolerated, but a missing or unusable id drops the whole record. An id
  // of 0 counts as unusable.
  it.each([
    ['no id', { ...RECORD, id: undefined }],
    ['an id of 0', { ...RECORD, id: 0 }],
    ['an id that is a record', { ...RECORD, id: { n: 7 } }],
    ['null', null],
    ['a list', [RECORD]],
  ])('is no record with %s', (_label, data) => {
    expect(decodeWalletRow(data)).toBeUndefined()
  })
})

describe('withdrawal record', () => {
  it.each<[string, Record<string, unknown>, Partial<typeof WITHDRAWAL>]>([
    ['a good record', {}, {}],
    ['no bank, holder or state', { bank_name: null, realname: undefined, status_deac: [] }, { bank_name: '', realname: '', status_deac: '' }],
    ['a state text of its own', { status_deac: '已驳回' }, { status_deac: '已驳回' }],
    ['a time as text', { createtime: '1700000100' }, {}],
  ])('%s', (_label, change, expected) => {
    expect(decodeWithdrawalRow({ ...WITHDRAWAL, ...change })).toEqual({ ...WITHDRAWAL, ...expected })
  })

  it('is no record without an id', () => {
    expect(decodeWithdrawalRow({ ...WITHDRAWAL, id: '' })).toBeUndefined()
  })
})

describe('wallet endpoints', () => {
  // A code 1 reply without a record ends as a refusal with a null code, while a server refusal
  // keeps its own code and message. Missing amounts inside a record do not fail it.
  it.each([
    ['both balances and the fee', ok({ money: '12.30', driver_money: '5.00', service_charge: '2.00' }), succeeded({ money: '12.30', driver_money: '5.00', service_charge: '2.00' })],
    ['a record without the driver account', ok({ money: '12.30' }), succeeded({ money: '12.30', driver_money: '', service_charge: '' })],
    ['a success without a record', ok(null), refusal(null, '')],
    ['a refusal', { code: 401, msg: '请先登录', data: null }, refusal(401, '请先登录')],
    ['no reply', null, NO_REPLY],
  ])('balances: %s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    expect(await balances(api)).toEqual(expected)
    expect(calls).toEqual([['user.info', {}, '']])
  })

  // The middle row is null, so two rows come back while received stays 3. A reply holding no list
  // is still a success, with null in place of the page.
  it.each([
    ['a page, a row that is no record skipped but counted', ok([RECORD, null, { ...RECORD, id: 8 }]), succeeded({ rows: [RECORD, { ...RECORD, id: 8 }], received: 3 })],
    ['a record where the list belongs', ok(RECORD), succeeded(null)],
    ['a refusal', REFUSED, refusal(0, '记录不存在')],
  ])('balance records: %s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    expect(await walletRecords(api, { page: 2, date: 1_700_000_000, status: '1' })).toEqual(expected)
    // The whole list is compared, so a second request or an extra query field fails the test.
    expect(calls).toEqual([['user.user_wallet_list', { page: 2, date: 1_700_000_000, status: '1' }, '']])
  })

  // The endpoint is the one that serves pages, so a list may come back for a single id. It is
  // refused, not searched for a match.
  it.each([
    ['one record', ok(RECORD), succeeded(RECORD)],
    ['a list where the record belongs', ok([RECORD]), refusal(null, '')],
    ['a record without id', ok({ ...RECORD, id: null }), refusal(null, '')],
    ['a refusal', REFUSED, refusal(0, '记录不存在')],
  ])('one balance record: %s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    expect(await walletRecord(api, '7')).toEqual(expected)
    expect(calls).toEqual([['user.user_wallet_list', { id: '7' }, '']])
  })

  // The number 5 is no record: one row is kept, two are counted.
  it.each([
    ['a page', ok([WITHDRAWAL, 5]), succeeded({ rows: [WITHDRAWAL], received: 2 })],
    ['no list', ok({}), succeeded(null)],
    ['no reply', null, NO_REPLY],
  ])('withdrawals: %s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    expect(await withdrawalRecords(api, 1)).toEqual(expected)
    expect(calls).toEqual([['user.withdrawals_list', { page: 1 }, '']])
  })

  it.each([
    ['one withdrawal', ok(WITHDRAWAL), succeeded(WITHDRAWAL)],
    ['a page where one belongs', ok([WITHDRAWAL]), refusal(null, '')],
    ['a refusal', REFUSED, refusal(0, '记录不存在')],
  ])('one withdrawal: %s', async (_label, body, expected) => {
    const { api, calls } = answering(body)
    expect(await withdrawalRecord(api, '3')).toEqual(expected)
    expect(calls).toEqual([['user.withdrawals_list', { id: '3' }, '']])
  })
})
