import type { EndpointRegistrar } from '../endpoint.ts'

/**
 * Endpoints of the `search` group. Keys of the group that no handler here implements answer
 * the "该功能暂未开放" stub (see mountEndpoints).
 */
export default function registerSearch(_r: EndpointRegistrar): void {}
