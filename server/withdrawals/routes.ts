import type { FastifyInstance } from 'fastify'
import type { RouteModule } from '../core/registrar.ts'
import type { User } from '../core/auth.ts'
import { fail, ok, ParamError, type Envelope, type Refusal } from '../core/envelope.ts'
import { id, maybeInt, page, str, text, unused, verbatim, type Check } from '../core/params.ts'
import { parseYuan, yuan } from '../pricing/money.ts'
import { checkPayPassword } from '../payments/routes.ts'
import type { BankCardRow, BankRow } from '../../src/api/bank-cards.ts'
import type { WithdrawalRow } from '../../src/api/wallet.ts'
import { InsufficientBalance, RepeatedWithdrawal, withdrawalsOf, type BankCard, type Withdrawal } from './repository.ts'

export const CARD_NOT_FOUND = '银行卡不存在'
export const REPEATED = '该笔提现已提交，请勿重复提交'
export const SHORT = '可提现余额不足'
/** The setting of the smallest withdrawal, in yuan. */
export const MIN_SETTING = 'withdraw_min'
/** The setting of the fee of one withdrawal, in yuan. */
export const FEE_SETTING = 'withdraw_service_charge'

const STATUS_TEXT: Record<Withdrawal['status'], string> = { 0: '审核中', 1: '已到账', [-1]: '已驳回' }

/** A number as the owner sees it: every digit hidden but the last four. */
export const maskedNumber = (last4: string): string => `**** **** **** ${last4}`

/** Whether a card number passes the Luhn check. */
export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** A required text of at most `max` characters; `missing` when empty, `tooLong` when longer. */
const required =
  (missing: string, max: number, tooLong = missing): Check<string> =>
  (params, name) => {
    const t = text(params, name)
    if (t === '') throw new ParamError(missing)
    if ([...t].length > max) throw new ParamError(tooLong)
    return t
  }

/** An amount in yuan, with at most two decimals, above zero, in fen. */
const withdrawalAmount = (): Check<number> => (params, name) => {
  const t = text(params, name)
  if (t === '') throw new ParamError('请输入提现金额')
  if (t.startsWith('-')) throw new ParamError('提现金额必须大于0')
  const cents = parseYuan(t)
  if (cents === undefined) throw new ParamError('提现金额格式有误，最多两位小数')
  if (cents <= 0) throw new ParamError('提现金额必须大于0')
  return cents
}

/** A setting in yuan as fen; `fallback` fen when it is unset or no amount. */
function centsSetting(app: FastifyInstance, key: string, fallback: number): number {
  return parseYuan(app.settings.get(key, '')) ?? fallback
}

const cardRow = (c: BankCard): BankCardRow => ({ bank_id: c.id, bankname: c.bankname, bank_card: maskedNumber(c.last4) })

/** A withdrawal as its owner's list and detail show it, with its own state in words. */
function withdrawalRow(w: Withdrawal): WithdrawalRow & Record<string, unknown> {
  return {
    id: w.id,
    bank_name: w.bankname,
    realname: w.realname,
    status: w.status,
    status_deac: STATUS_TEXT[w.status],
    money: yuan(w.money_cents),
    service_charge: yuan(w.fee_cents),
    arrival_money: yuan(w.money_cents - w.fee_cents),
    bank_card: maskedNumber(w.last4),
    reason: w.reason,
    createtime: w.created_at,
    reviewtime: w.reviewed_at,
  }
}

/** The holder's document number as it is kept: its first and last characters, the rest hidden. */
const maskedDocument = (t: string): string => (t.length <= 2 ? '*'.repeat(t.length) : `${t[0]}${'*'.repeat(t.length - 2)}${t[t.length - 1]}`)

type CardParams = Record<'realname' | 'idcard' | 'bank_name' | 'bank_branch' | 'bank_card' | 'mobile' | 'pay_password', () => string>

async function addCard(app: FastifyInstance, user: User, ip: string, form: CardParams): Promise<Envelope<null> | Refusal> {
  const realname = form.realname()
  const idcard = form.idcard()
  if (!/^[0-9A-Za-z]{6,20}$/.test(idcard)) return fail('证件号格式有误')
  const bankId = Number(form.bank_name())
  const bank = Number.isSafeInteger(bankId) && bankId > 0 ? withdrawalsOf(app.db).bank(bankId) : undefined
  if (!bank) return fail('请选择开户行')
  const number = form.bank_card().replace(/\s+/g, '')
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) return fail('银行卡号有误，请核对后重新输入')
  const mobile = form.mobile()
  if (!/^1[3-9]\d{9}$/.test(mobile)) return fail('填写正确电话号码')
  const branch = form.bank_branch()
  const refused = await checkPayPassword(app, user, ip, form.pay_password())
  if (refused) return refused
  withdrawalsOf(app.db).addCard({
    user_id: user.id,
    bank_id: bank.id,
    realname,
    idcard_masked: maskedDocument(idcard),
    branch,
    mobile,
    last4: number.slice(-4),
  })
  return ok(null, '添加成功')
}

/** A parameter checked only when a card is added (`type` 2), not for the list of banks. */
const onAdd =
  (check: Check<string>): Check<() => string> =>
  (params, name) =>
  () =>
    check(params, name)

/** Bank cards and withdrawals of the signed-in user. */
const registerWithdrawals: RouteModule = (r) => {
  r.endpoint('balance.bankcard_list', { auth: true, params: { page: page() } }, ({ user, params, app }) =>
    ok<BankCardRow[]>(withdrawalsOf(app.db).cards(user.id, params.page).map(cardRow), ''),
  )

  r.endpoint(
    'balance.add_bankcard',
    {
      auth: true,
      params: {
        type: maybeInt('操作类型有误'),
        bank_type: unused(),
        realname: onAdd(required('请输入持卡人姓名', 30, '持卡人姓名过长')),
        idcard: onAdd(required('请输入证件号', 20, '证件号格式有误')),
        bank_name: onAdd(str()),
        bank_nameText: unused(),
        bank_branch: onAdd(required('请输入银行支行', 60, '银行支行过长')),
        bank_card: onAdd(str()),
        mobile: onAdd(str()),
        pay_password: onAdd(verbatim()),
      },
    },
    async ({ user, params, app, request }) => {
      if (params.type === 1) return ok<BankRow[] | null>(withdrawalsOf(app.db).banks(), '')
      if (params.type !== 2) return fail('操作类型有误')
      return addCard(app, user, request.ip, params)
    },
  )

  r.endpoint('balance.del_bankcard', { auth: true, params: { id: id(CARD_NOT_FOUND) } }, ({ user, params, app }) => {
    if (!withdrawalsOf(app.db).removeCard(user.id, params.id)) return fail(CARD_NOT_FOUND)
    return ok(null, '删除成功')
  })

  r.endpoint(
    'user.withdrawals',
    {
      auth: true,
      params: { bank_id: id(CARD_NOT_FOUND, '请选择提现银行卡'), money: withdrawalAmount(), pay_type: unused(), pay_password: verbatim() },
    },
    async ({ user, params, app, request }) => {
      const repo = withdrawalsOf(app.db)
      const card = repo.ownCard(user.id, params.bank_id)
      if (!card) return fail(CARD_NOT_FOUND)
      const fee = centsSetting(app, FEE_SETTING, 0)
      const min = Math.max(centsSetting(app, MIN_SETTING, 0), fee + 1)
      if (params.money < min) return fail(`单笔提现金额不能低于${yuan(min)}元`)
      if (params.money > user.driver_money_cents) return fail(SHORT)
      const refused = await checkPayPassword(app, user, request.ip, params.pay_password)
      if (refused) return refused
      try {
        repo.withdraw({ user_id: user.id, card_id: card.id, money_cents: params.money, fee_cents: fee })
      } catch (e) {
        if (e instanceof RepeatedWithdrawal) return fail(REPEATED)
        if (e instanceof InsufficientBalance) return fail(SHORT)
        throw e
      }
      return ok(null, '提现申请已提交，请等待审核')
    },
  )

  r.endpoint(
    'user.withdrawals_list',
    { auth: true, params: { page: page(), id: maybeInt('提现记录不存在') } },
    ({ user, params, app }) => {
      const repo = withdrawalsOf(app.db)
      if (params.id !== undefined) {
        const w = repo.get(params.id)
        // someone else's withdrawal is answered as one that does not exist
        if (!w || w.user_id !== user.id) return fail('提现记录不存在')
        return ok<WithdrawalRow | WithdrawalRow[]>(withdrawalRow(w), '')
      }
      return ok<WithdrawalRow | WithdrawalRow[]>(repo.list(user.id, params.page).map(withdrawalRow), '')
    },
  )
}

export default registerWithdrawals
