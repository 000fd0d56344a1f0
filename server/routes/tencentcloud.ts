import type { EndpointRegistrar } from '../core/registrar.ts'

/**
 * Endpoints of the `tencentcloud` group. Keys of the group that no handler here implements answer
 * the "该功能暂未开放" stub (see mountEndpoints).
 */
export default function registerTencentcloud(_r: EndpointRegistrar): void {}
