/*
 * Checks the certification submissions, the decoding of the stored record, and the masking of an
 * identity number. Submissions are judged by the parameters a fake client records, records by
 * comparing the decoded object with a full expected one. The decoder tolerates bad fields one by
 * one but rejects data that is no record, and `certificationOf` turns that null into a failed
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import { certificationOf, certifyEnterprise, certifyPerson, decodeCertification, maskedIdCard, type Certification } from './certification'
import { NO_REPLY, refusal, succeeded } from './outcome'

/**
 * Gives a client that answers each call with `body` and keeps the arguments in `sent`, in call
 * order; a new one is made per case, so recorded calls do not mix.
 */
function replying(body: unknown) {
  const sent: unknown[][] = []
  return { sent, api: { call: async (...args: unknown[]) => (sent.push(args), body) } as never }
}

/**
 * The `%20` in the name shows that `contacts` goes out exactly as the form holds it, neither
 * decoded nor encoded again.
 */
const person = { contacts: '张%20三', mobile: '13800001111', idCard: '110101199003074518', portrait: 'http://img/a.jpg', emblem: 'http://img/b.jpg' }

describe('certification submissions', () => {
  // The order within `sfz_images` matters because the decoder reads the sides back by position:
  // portrait at index 0, emblem at index 1.
  it('a personal one sends kind 1 and the two sides joined portrait first', async () => {
    const client = replying({ code: 1, msg: '提交成功', data: null })
    expect(await certifyPerson(client.api, person)).toEqual(succeeded(null, '提交成功'))
    expect(client.sent.map((a) => a.slice(0, 2))).toEqual([
      ['company.verify_userinfo', { type: 1, contacts: '张%20三', mobile: '13800001111', id_card: '110101199003074518', sfz_images: 'http://img/a.jpg,http://img/b.jpg' }],
    ])
  })

  it('an enterprise one adds the company, its representative and the licences joined', async () => {
    const client = replying({ code: 1, msg: '', data: null })
    await certifyEnterprise(client.api, person, { companyName: '顺达物流', corporation: '李四', licences: ['http://img/l1.jpg', 'http://img/l2.jpg'] })
    // `toEqual` compares the whole parameter object, so a missing or an extra field fails the
    // test. The personal fields are the same as for kind 1; only `type` differs, and the three
    // company fields are added.
    expect(client.sent[0]![1]).toEqual({
      type: 2,
      contacts: '张%20三',
      mobile: '13800001111',
      id_card: '110101199003074518',
      sfz_images: 'http://img/a.jpg,http://img/b.jpg',
      company_name: '顺达物流',
      corporation: '李四',
      yyzz_images: 'http://img/l1.jpg,http://img/l2.jpg',
    })
  })

  it.each([
    ['a refusal keeps code and msg', { code: 0, msg: '已提交认证', data: null }, refusal(0, '已提交认证')],
    ['no reply', '<html>', NO_REPLY],
  ])('%s', async (_name, body, expected) => {
    expect(await certifyPerson(replying(body).api, person)).toEqual(expected)
  })
})

describe('the certification record', () => {
  // A complete record as the server sends it. The cases below change one or two of its fields, so
  // anything else that differs in the result points to the decoder.
  const row = {
    status: 1,
    reason: '',
    type: 2,
    contacts: '张三',
    id_card: '110101199003074518',
    mobile: '13800001111',
    sfz_images: 'http://img/a.jpg,http://img/b.jpg',
    company_name: '顺达物流',
    corporation: '李四',
    yyzz_images: 'http://img/l.jpg',
  }
  // What `row` decodes to, with the server's names mapped to the view's and the comma-joined
  // pictures split into lists.
  const decoded: Certification = {
    kind: 2,
    contacts: '张三',
    idCard: '110101199003074518',
    mobile: '13800001111',
    idCardImages: ['http://img/a.jpg', 'http://img/b.jpg'],
    companyName: '顺达物流',
    corporation: '李四',
    licenceImages: ['http://img/l.jpg'],
    status: 1,
    reason: '',
  }

  it.each<[string, Record<string, unknown>, Partial<Certification>]>([
    ['a full record', {}, {}],
    ['kind as text', { type: '2' }, {}],
    ['kind 1', { type: 1 }, { kind: 1 }],
    ['kind missing reads as personal', { type: undefined }, { kind: 1 }],
    ['kind of another value reads as personal', { type: 7 }, { kind: 1 }],
    ['a name missing', { contacts: undefined }, { contacts: '' }],
    ['a name of the wrong type', { contacts: { x: 1 } }, { contacts: '' }],
    ['an identity number as a number', { id_card: 110101 }, { idCard: '110101' }],
    ['a mobile missing', { mobile: null }, { mobile: '' }],
    ['one side only', { sfz_images: 'http://img/a.jpg' }, { idCardImages: ['http://img/a.jpg', ''] }],
    ['the portrait side empty', { sfz_images: ',http://img/b.jpg' }, { idCardImages: ['', 'http://img/b.jpg'] }],
    ['sides of the wrong type', { sfz_images: ['x'] }, { idCardImages: ['', ''] }],
    ['company fields missing', { company_name: undefined, corporation: undefined }, { companyName: '', corporation: '' }],
    ['no licence', { yyzz_images: '' }, { licenceImages: [] }],
    ['a licence of the wrong type', { yyzz_images: 5 }, { licenceImages: [] }],
    ['waiting for review', { status: 0 }, { status: 0 }],
    ['rejected with its reason', { status: -1, reason: '照片不清晰' }, { status: -1, reason: '照片不清晰' }],
    ['a status as text', { status: '-1' }, { status: -1 }],
    ['a reason of the wrong type', { status: -1, reason: [] }, { status: -1, reason: '' }],
  ])('%s', (_name, change, expected) => {
    expect(decodeCertification({ ...row, ...change })).toEqual({ ...decoded, ...expected })
  })

  // An empty array is listed because arrays are objects too in JavaScript, yet must not pass as a
  // record.
  it.each([null, [], 'x', 3])('data %j is no record', (data) => {
    expect(decodeCertification(data)).toBeNull()
  })

  it('is asked for the user by id; a reply without a record is a refusal', async () => {
    const client = replying({ code: 1, msg: '', data: row })
    expect(await certificationOf(client.api, '7')).toEqual(succeeded(decoded))
    expect(client.sent[0]!.slice(0, 2)).toEqual(['company.getuserinfo', { id: '7' }])
    // The envelope says success but holds no record, so `decodeCertification` gives null and
    // `present` turns the outcome into a failure. Only `ok` is checked here, not the code or
    // message.
    expect((await certificationOf(replying({ code: 1, msg: '', data: null }).api, '7')).ok).toBe(false)
    expect(await certificationOf(replying({ code: 0, msg: '未认证', data: null }).api, '7')).toEqual(refusal(0, '未认证'))
  })
})

describe('the masked identity card number', () => {
  // Eight characters are the shortest number shown in part: 3 kept, 8 - 7 = 1 star, 4 kept. At
  // seven, the first 3 and last 4 would reveal the whole number, so each character becomes a star.
  it.each([
    ['110101199003074518', '110***********4518'],
    ['11010119900307451X', '110***********451X'],
    ['12345678', '123*5678'],
    ['1234567', '*******'],
    ['', ''],
  ])('%s reads %s', (number, masked) => {
    expect(maskedIdCard(number)).toBe(masked)
  })
})
