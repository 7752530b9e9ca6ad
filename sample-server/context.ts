import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ApiEnvelope, ApiInfo, ApiMethod, ApiParams } from '../src/api/map'
import type { UserInfo } from '../src/api/records'

/** Query parameters as the server receives them: every value a text. */
export type Received<P> = { [K in keyof P]?: string } & Record<string, string | undefined>

export interface RequestInfo {
  host: string
  /** The origin the app reaches this server under (with the web build's "/api" prefix). */
  origin: string
  body?: unknown
}

export type Reply<I> = ApiEnvelope<I> | Promise<ApiEnvelope<I>>

export type MethodHandler<M extends ApiMethod> = (params: Received<ApiParams<M>>, req: RequestInfo) => Reply<ApiInfo<M>>

export type MethodHandlers = { [M in ApiMethod]?: MethodHandler<M> }

/** A handler that may leave a request to the others by answering `undefined`. */
export type SharedMethodHandler<M extends ApiMethod> = (params: Received<ApiParams<M>>, req: RequestInfo) => ApiEnvelope<ApiInfo<M>> | undefined | Promise<ApiEnvelope<ApiInfo<M>> | undefined>

export type SharedMethodHandlers = { [M in ApiMethod]?: SharedMethodHandler<M> }

/** A raw route: answers when it returns true. */
export type RawRoute = (req: IncomingMessage, res: ServerResponse, url: URL, ctx: SampleContext) => boolean | Promise<boolean>

export interface Family {
  methods?: MethodHandlers
  /** Asked before every family's `methods`, for the requests a family takes over from another. */
  ahead?: SharedMethodHandlers
  routes?: RawRoute[]
}

/** State and services every family shares, made afresh on each reset. */
export interface SampleContext {
  salt: string
  alphabet: string
  env: Record<string, string>
  log(line: string): void
  logs: string[]
  users: Map<string, UserInfo>
  /** Files stored by the upload method, by name. */
  uploads: Map<string, { type: string; data: Buffer }>
  /** Free slots families use to share seeded data. */
  shared: Record<string, unknown>
  signature(fields: Record<string, string | undefined>): string
  /** The signed-in user a request names, when its uid and token match. */
  userOf(params: Record<string, string | undefined>): UserInfo | undefined
}

export type FamilyFactory = (ctx: SampleContext) => Family

export function defineFamily(factory: FamilyFactory): FamilyFactory {
  return factory
}

export function ok<I>(info: I, msg = ''): ApiEnvelope<I> {
  return { ret: 200, msg: '', data: { code: 0, msg, info } }
}

export function fail<I = never[]>(code: number, msg: string, info?: I): ApiEnvelope<I> {
  return { ret: 200, msg: '', data: { code, msg, info: (info ?? []) as I } }
}

export function md5Sign(fields: Record<string, string | undefined>, salt: string): string {
  const keys = Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const text = keys.map((k) => `${k}=${fields[k] ?? ''}`).join('&') + '&' + salt
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The server's forward shift: each character one place on in the shared alphabet. */
export function encipher(text: string, alphabet: string): string {
  let out = ''
  for (const ch of text) {
    const p = alphabet.indexOf(ch)
    if (p >= 0) out += alphabet[(p + 1) % alphabet.length]
  }
  return out
}
