import type { EndpointRegistrar } from '../core/registrar.ts'

/**
 * Endpoints of the `monthorder` group. Keys of the group that no handler here implements answer
 * the "该功能暂未开放" stub (see mountEndpoints).
 */
export default function registerMonthorder(_r: EndpointRegistrar): void {}
