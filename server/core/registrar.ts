import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  EndpointCatalogue,
  isOutsideService,
  lookupEndpoint,
  type EndpointEntry,
  type EndpointKey,
} from '../../src/api/catalogue.ts'
import { optionalUser, requireUser, type User } from './auth.ts'
import type { ReplyData, ReplyExtras } from '../../src/api/replies.ts'
import { fail, NOT_OPEN_MSG, type Envelope, type Refusal } from './envelope.ts'
import type { ParamNames } from '../../src/api/params.ts'
import { checkParams, type Check, type Checked, type Params, type ParamSpec } from './params.ts'

/** Prefix of the API routes: the client's API_URL is origin + "/api/". */
export const API_PREFIX = '/api/'
/** Reply header naming the catalogue key whose handler answered. */
export const ENDPOINT_HEADER = 'x-endpoint'

export interface EndpointContext<U extends User | null, P> {
  /**
   * the parameters the endpoint declares, checked and converted, in the order declared; they are
   * all the handler reads of the request's parameters, so that the declaration is the whole list
   */
  params: P
  /** the signed-in user: always present on endpoints registered with `auth: true` */
  user: U
  request: FastifyRequest
  reply: FastifyReply
  app: FastifyInstance
}

/** What the handler of a catalogue key answers: the key's reply, or a refusal. */
export type EndpointReply<K extends EndpointKey> = (Envelope<ReplyData<K>> & ExtrasOf<K>) | Refusal

/** The fields a key's reply carries beside `code`, `msg` and `data`. */
type ExtrasOf<K extends EndpointKey> = K extends keyof ReplyExtras ? ReplyExtras[K] : unknown

export type EndpointHandler<K extends EndpointKey, U extends User | null, P> = (
  ctx: EndpointContext<U, P>,
) => EndpointReply<K> | Promise<EndpointReply<K>>

/**
 * The parameter list of K held against the parameters the client sends (`ParamMap`): every
 * parameter of K is declared, and nothing else. A missing one is asked for as a property of its
 * own name; one the client does not send has the type `never`. An endpoint whose parameters are
 * not typed yet may declare any.
 */
export type DeclaredFor<K extends EndpointKey, S extends ParamSpec> = string extends ParamNames<K>
  ? S
  : S & NoInfer<{ [P in Exclude<ParamNames<K>, keyof S>]: Check<unknown> } & { [P in Exclude<keyof S, ParamNames<K>>]: never }>

/** Whether requests to K carry no parameters, or parameters not typed yet. */
type Unparameterised<K extends EndpointKey> = [ParamNames<K>] extends [never] ? true : string extends ParamNames<K> ? true : false

export type EndpointOptions<K extends EndpointKey, S extends ParamSpec> = {
  /** whether the endpoint needs a login (answered with 401 without one) */
  auth?: boolean
} & (Unparameterised<K> extends true
  ? {
      /** the parameters, each with its check; they are checked in this order before the handler runs */
      params?: DeclaredFor<K, S>
    }
  : {
      /** the parameters, each with its check; they are checked in this order before the handler runs */
      params: DeclaredFor<K, S>
    })

/** The keys whose requests carry no parameters (or parameters not typed yet). */
type KeyWithoutParams = { [K in EndpointKey]: Unparameterised<K> extends true ? K : never }[EndpointKey]

interface Definition {
  key: EndpointKey
  entry: EndpointEntry
  auth: boolean
  params: ParamSpec
  handler: EndpointHandler<EndpointKey, User | null, unknown>
}

/** What a route module receives: a way to implement catalogue endpoints by key. */
export interface EndpointRegistrar {
  endpoint<K extends KeyWithoutParams>(key: K, handler: EndpointHandler<K, User | null, Checked<{}>>): void
  endpoint<K extends EndpointKey, S extends ParamSpec = {}>(
    key: K,
    opts: EndpointOptions<K, S> & { auth: true },
    handler: EndpointHandler<K, User, Checked<S>>,
  ): void
  endpoint<K extends EndpointKey, S extends ParamSpec = {}>(
    key: K,
    opts: EndpointOptions<K, S> & { auth?: false },
    handler: EndpointHandler<K, User | null, Checked<S>>,
  ): void
}

export type RouteModule = (r: EndpointRegistrar) => void

const routeKey = (entry: EndpointEntry): string => `${entry.method} ${entry.url}`

/** Every catalogue key with its entry, in catalogue order. */
export function catalogueEntries(): { key: EndpointKey; entry: EndpointEntry }[] {
  return Object.entries(EndpointCatalogue).flatMap(([group, entries]) =>
    Object.entries(entries as Record<string, EndpointEntry>).map(([name, entry]) => ({
      key: `${group}.${name}` as EndpointKey,
      entry,
    })),
  )
}

/** Merges query string and body into one parameter object; a body that is not an object adds nothing. */
export function mergeParams(request: FastifyRequest): Params {
  const query = request.query && typeof request.query === 'object' ? (request.query as Params) : {}
  const body =
    request.body && typeof request.body === 'object' && !Array.isArray(request.body) && !Buffer.isBuffer(request.body)
      ? (request.body as Params)
      : {}
  return { ...query, ...body }
}

/**
 * Collects the handlers of the route modules and mounts every catalogue endpoint of the app
 * server under API_PREFIX: implemented ones with their handler, the rest as a stub answering
 * "该功能暂未开放". Entries that share a path and method (`common.area` and `enter.area_list`)
 * are one route with one handler. Outside services (`geocode.regeo`) are not API routes.
 */
export function mountEndpoints(app: FastifyInstance, modules: readonly RouteModule[]): Map<string, EndpointKey> {
  const definitions = new Map<string, Definition>()
  const registrar: EndpointRegistrar = {
    endpoint(
      key: EndpointKey,
      second: { auth?: boolean; params?: ParamSpec } | EndpointHandler<EndpointKey, never, never>,
      third?: EndpointHandler<EndpointKey, never, never>,
    ) {
      const opts = typeof second === 'function' ? {} : second
      const handler = typeof second === 'function' ? second : third
      if (!handler) throw new Error(`${key} has no handler`)
      const entry = lookupEndpoint(key)
      if (!entry) throw new Error(`unknown endpoint key ${key}`)
      if (isOutsideService(entry.url)) throw new Error(`${key} is an outside service, not an API route`)
      const rk = routeKey(entry)
      const taken = definitions.get(rk)
      if (taken) throw new Error(`${key} (${rk}) is already handled by ${taken.key}`)
      definitions.set(rk, {
        key,
        entry,
        auth: opts.auth === true,
        params: opts.params ?? {},
        handler: handler as EndpointHandler<EndpointKey, User | null, unknown>,
      })
    },
  }
  for (const register of modules) register(registrar)

  const mounted = new Map<string, EndpointKey>()
  for (const { key, entry } of catalogueEntries()) {
    if (isOutsideService(entry.url)) continue
    const rk = routeKey(entry)
    if (mounted.has(rk)) continue
    const def = definitions.get(rk)
    const answeredBy = def?.key ?? key
    mounted.set(rk, answeredBy)
    app.route({
      method: entry.method,
      url: API_PREFIX + entry.url,
      // The key that answers, so that a reply can be traced to its handler.
      onRequest: async (_request, reply) => {
        reply.header(ENDPOINT_HEADER, answeredBy)
      },
      handler: def ? runner(app, def) : async () => fail(NOT_OPEN_MSG),
    })
  }
  return mounted
}

function runner(app: FastifyInstance, def: Definition) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
    const user = def.auth ? requireUser(request) : optionalUser(request)
    return def.handler({ params: checkParams(def.params, mergeParams(request)), user, request, reply, app })
  }
}
