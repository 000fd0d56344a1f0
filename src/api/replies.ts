import type { EndpointKey } from './catalogue'

/** The reply data of each catalogue key (a stand-in until the records of each domain are typed). */
export type ReplyData<K extends EndpointKey> = unknown
