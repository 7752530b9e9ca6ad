// The typed map of every server method the app calls. Each family file augments `ApiMap`
// with its methods, so `sendRequest` and the sample server check names and parameters.

/** Parameter values as they travel in the query string. */
export type ParamValue = string | number | boolean | undefined

export type ApiParamsRecord = Record<string, ParamValue>

/** One method: its own parameters and the type of `data.info` in its reply. */
export interface ApiMethodShape {
  params: object
  info: unknown
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ApiMap {}

export type ApiMethod = keyof ApiMap & string
export type ApiParams<M extends ApiMethod> = ApiMap[M] extends { params: infer P } ? P : never
export type ApiInfo<M extends ApiMethod> = ApiMap[M] extends { info: infer I } ? I : never

/** The inner reply that `sendRequest` resolves with. */
export interface ApiData<I = unknown> {
  code: number
  msg: string
  info: I
}

/** The body of every server reply. */
export interface ApiEnvelope<I = unknown> {
  ret: number | string
  msg?: string
  data?: ApiData<I>
}

/** The result codes that `sendRequest` hands on to the caller after a toast. */
export const HANDED_ON_CODES = [1002, 400, 995] as const
export const CODE_SIGN_IN = 700
