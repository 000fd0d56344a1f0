/**
 * Certification of a person or an enterprise: the submission (`company.verify_userinfo`) and the
 * record the server keeps of it (`company.getuserinfo`). The server reviews a submission; the
 * user record's `is_yz` says whether the certification is set.
 */
import type { ApiClient } from './types'
import { present, request, type Outcome } from './outcome'
import { isRecord, text } from './records'
import { picturePaths } from './images'
import type { ApplicationStatus, CertificationRow } from './onboarding'

type Api = Pick<ApiClient, 'call'>

/** The personal part of a certification, as the form holds it. */
export interface PersonalData {
  /** the name as on the identity card */
  contacts: string
  mobile: string
  /** the identity card number */
  idCard: string
  /** the portrait side's address */
  portrait: string
  /** the national-emblem side's address */
  emblem: string
}

/** The enterprise part, added to the personal one for kind 2. */
export interface EnterpriseData {
  companyName: string
  /** the legal representative */
  corporation: string
  /** the business licence addresses */
  licences: readonly string[]
}

/** What the certified view shows. */
export interface Certification {
  /** 1 personal, 2 enterprise */
  kind: 1 | 2
  contacts: string
  idCard: string
  mobile: string
  /** the portrait side first, the emblem side second (each may be empty) */
  idCardImages: [string, string]
  companyName: string
  corporation: string
  licenceImages: string[]
  /** how its review stands: 1 approved, 0 waiting, -1 rejected (with its reason) */
  status: ApplicationStatus
  reason: string
}

const personalParams = (type: 1 | 2, person: PersonalData) => ({
  type,
  contacts: person.contacts,
  mobile: person.mobile,
  id_card: person.idCard,
  sfz_images: `${person.portrait},${person.emblem}`,
})

/** `company.verify_userinfo` of a personal certification. */
export const certifyPerson = (api: Api, person: PersonalData): Promise<Outcome<null>> =>
  request(api, 'company.verify_userinfo', personalParams(1, person), () => null)

/** `company.verify_userinfo` of an enterprise certification. */
export const certifyEnterprise = (api: Api, person: PersonalData, enterprise: EnterpriseData): Promise<Outcome<null>> =>
  request(
    api,
    'company.verify_userinfo',
    {
      ...personalParams(2, person),
      company_name: enterprise.companyName,
      corporation: enterprise.corporation,
      yyzz_images: enterprise.licences.join(','),
    },
    () => null,
  )

/** A review state; a record that does not say is an approved one (as before reviews had states). */
const statusOf = (value: unknown): ApplicationStatus => {
  const n = Number(text(value) === '' ? 1 : value)
  return n === 0 ? 0 : n === -1 ? -1 : 1
}

/** The record of a reply; null when the reply holds none. */
export function decodeCertification(data: unknown): Certification | null {
  if (!isRecord(data)) return null
  const row = data as Partial<Record<keyof CertificationRow, unknown>>
  const sides = typeof row.sfz_images === 'string' ? row.sfz_images.split(',').map((s) => s.trim()) : []
  return {
    kind: text(row.type) === '2' ? 2 : 1,
    contacts: text(row.contacts),
    idCard: text(row.id_card),
    mobile: text(row.mobile),
    idCardImages: [sides[0] ?? '', sides[1] ?? ''],
    companyName: text(row.company_name),
    corporation: text(row.corporation),
    licenceImages: picturePaths(row.yyzz_images),
    status: statusOf(row.status),
    reason: text(row.reason),
  }
}

/** `company.getuserinfo`: the certification of the user `id`. */
export const certificationOf = (api: Api, userId: string): Promise<Outcome<Certification>> =>
  request(api, 'company.getuserinfo', { id: userId }, decodeCertification).then(present)

/** An identity card number as the certified view shows it: its first 3 and last 4 characters. */
export function maskedIdCard(idCard: string): string {
  const chars = [...idCard]
  if (chars.length <= 7) return chars.map(() => '*').join('')
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('')
}
