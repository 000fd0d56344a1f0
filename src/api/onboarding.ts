/**
 * The records of settling in (driver, shipper and company applications), certification and the
 * private document pictures, as the app server sends them.
 */

/** An axle count of the driver form's picker (`enter.axis_num`). */
export interface AxleRow {
  id: number
  /** the label, e.g. "4轴" */
  num: string
}

/** What an application is: a driver (1 individual, 2 captain), a shipper, a company or a certification. */
export type ApplicationKind = 'driver' | 'shipper' | 'company' | 'certification'

/** 0 waiting for review, 1 approved, -1 rejected. */
export type ApplicationStatus = 0 | 1 | -1

/** The answer to a submitted application or certification. */
export interface ApplicationReceiptRow {
  /** the application's number, by which the review names it */
  id: number
  status: ApplicationStatus
}

/** One of the user's applications, the latest of its kind (in `user.info`'s `applications`). */
export interface ApplicationStateRow {
  id: number
  kind: ApplicationKind
  /** driver 1 individual / 2 fleet captain; shipper 1 individual / 2 enterprise; certification 1 personal / 2 enterprise; company 1 */
  type: number
  status: ApplicationStatus
  /** why it was rejected; empty otherwise */
  reason: string
  /** when it was sent, seconds since 1970 */
  created_at: number
}

/**
 * The certification record (`company.getuserinfo`): the approved one, or else the latest sent,
 * whose `status` and `reason` say how its review stands. Picture addresses are private document
 * addresses: they are fetched with the owner's `token` header.
 */
export interface CertificationRow {
  type: 1 | 2
  contacts: string
  id_card: string
  mobile: string
  /** portrait side, ",", emblem side */
  sfz_images: string
  company_name: string
  corporation: string
  yyzz_images: string
  status: ApplicationStatus
  reason: string
}

/** The reply data of the private document upload: the address only its owner can fetch. */
export interface DocumentUploadRow {
  url: string
  fullurl: string
}

/** Path of the private document upload under the API base (a multipart form as `common/upload`). */
export const DOCUMENT_UPLOAD_PATH = 'common/upload_document'
/** Path under the API base where a private document is fetched, with the owner's `token` header. */
export const DOCUMENTS_PATH = 'documents/'
