import { AppConfig } from '../config/AppConfig'
import { ConnectivityService } from '../services/ConnectivityService'
import { reportSessionExpired } from '../session/sessionExpiry'
import { ToastService } from '../services/ToastService'
import { fieldErrorsIn, type ApiResult } from './ApiResult'
import { takeEarlyAnswer } from './earlyAnswers'
import { buildQuery, type QueryRecord } from './query'
import { requestSignature, unixTimestamp } from './signature'

export const SESSION_EXPIRED_MESSAGE = 'نشست شما منقضی شده است...'
export const GENERAL_FAILURE_MESSAGE = 'مشکلی در انجام عملیات بوجود آمده است'
export const TIMEOUT_MESSAGE = 'پاسخی از سرور دریافت نشد. لطفا دوباره تلاش کنید'

/** How long a request may wait for its answer; uploads carry pictures over slow links. */
export const REQUEST_TIMEOUT_MS = 20_000
export const UPLOAD_TIMEOUT_MS = 90_000
/** The status of the failure a request that got no answer in time completes with. */
export const TIMED_OUT = 408

/** What a write may carry besides its body. */
export interface WriteOptions {
  /** Made once per user action and sent again with its retries, so the backend does it once. */
  idempotencyKey?: string
}

/** A parameter record; its `token` member travels only as the bearer header. */
export type RequestParams = QueryRecord & { token?: string | null }

type Method = 'GET' | 'POST' | 'DELETE'

/** Moves a non-empty token out of the caller's record into the header, leaving null behind. */
function takeToken(params: RequestParams | undefined, headers: Record<string, string>): void {
  if (!params) return
  const token = params.token
  if (typeof token === 'string' && token !== '') {
    headers.Authorization = `Bearer ${token}`
    params.token = null
  }
}

async function signingHeaders(url: string): Promise<Record<string, string>> {
  if (!AppConfig.value('enablePrivateApi')) return {}
  const timestamp = unixTimestamp()
  return {
    'X-App-Key': AppConfig.value('public_key') ?? '',
    'X-Timestamp': timestamp,
    'X-Signature': await requestSignature(AppConfig.value('private_key') ?? '', timestamp, url),
  }
}

function messageForStatus(status: number, body: unknown): string | null {
  if (status === 401) return SESSION_EXPIRED_MESSAGE
  if (status === 403 || status === 500) return GENERAL_FAILURE_MESSAGE
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : null
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json()
  } catch {
    return undefined
  }
}

// The session whose refusal the user has been told about: one word per ended session, however
// many requests of the open screen carried it.
let toldExpiredToken: string | null = null

function tellSessionExpired(authorization: string | undefined): void {
  if (!authorization || authorization === toldExpiredToken) return
  toldExpiredToken = authorization
  void ToastService.errorToast(SESSION_EXPIRED_MESSAGE)
  reportSessionExpired(authorization.replace(/^Bearer /, ''))
}

class TimeoutError extends Error {}

function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeoutError()), ms)
  })
  return Promise.race([pending, late]).finally(() => clearTimeout(timer))
}

/**
 * The server's answer: the one the page's start-up script already asked for, when it asked for
 * this very address without a session, or else a request sent now. A start-up request that
 * failed is sent again.
 */
async function answerOf(target: string, mayBeEarly: boolean, init: RequestInit, timeoutMs: number): Promise<Response> {
  const early = mayBeEarly ? takeEarlyAnswer(target) : undefined
  if (early !== undefined) {
    try {
      return await withTimeout(early, timeoutMs)
    } catch (error) {
      if (error instanceof TimeoutError) throw error
      // sent again below
    }
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new TimeoutError()), timeoutMs)
  try {
    return await fetch(target, { ...init, signal: controller.signal })
  } catch (error) {
    throw controller.signal.aborted ? new TimeoutError() : error
  } finally {
    clearTimeout(timer)
  }
}

const noResponse = (): ApiResult => ({ status: false, error_code: null, error_message: null, errors: null })
const timedOut = (): ApiResult => ({ status: false, error_code: TIMED_OUT, error_message: TIMEOUT_MESSAGE, errors: TIMEOUT_MESSAGE })

async function send<T>(
  method: Method,
  url: string,
  options: { params?: RequestParams; form?: FormData; token?: string | null } & WriteOptions,
): Promise<T | ApiResult | undefined> {
  void ConnectivityService.checkConnection()
  if (!ConnectivityService.connected.value) return undefined

  const headers: Record<string, string> = { Accept: 'application/json' }
  takeToken(options.params, headers)
  if (options.form && options.token) headers.Authorization = `Bearer ${options.token}`
  Object.assign(headers, await signingHeaders(url))
  if (options.idempotencyKey && method !== 'GET') headers['Idempotency-Key'] = options.idempotencyKey

  let target = url
  let body: BodyInit | undefined
  if (method === 'POST') {
    if (options.form) {
      body = options.form
    } else {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(options.params ?? {})
    }
  } else if (options.params) {
    const query = buildQuery(options.params)
    if (query) target = `${url}?${query}`
  }

  let response: Response
  try {
    const timeoutMs = options.form ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS
    response = await answerOf(target, method === 'GET' && headers.Authorization === undefined, { method, headers, body }, timeoutMs)
  } catch (error) {
    if (error instanceof TimeoutError) return timedOut()
    // Failed because the device is offline: the same outcome as a request never sent, so that
    // screens show their offline state (and the user is warned) rather than a failure.
    return (await ConnectivityService.isOnline()) ? noResponse() : undefined
  }

  const parsed = await readJson(response)
  if (response.ok) {
    if (parsed === undefined) return { ...noResponse(), error_code: response.status }
    const result = parsed as ApiResult
    if (typeof parsed === 'object' && parsed !== null && !result.status && result.errors === 'Unauthenticated.') {
      tellSessionExpired(headers.Authorization)
      // Screens show the Persian word for it, never the backend's English one.
      return { ...result, error_code: 401, error_message: SESSION_EXPIRED_MESSAGE, errors: SESSION_EXPIRED_MESSAGE }
    }
    return parsed as T
  }
  if (response.status === 401) tellSessionExpired(headers.Authorization)
  const message = messageForStatus(response.status, parsed)
  const fields = response.status === 422 ? fieldErrorsIn(parsed) : undefined
  return { status: false, error_code: response.status, error_message: message, errors: message, ...(fields ? { field_errors: fields } : {}) }
}

/**
 * The one way to the backend. Every operation completes with the parsed body of a 2xx answer,
 * a failure ApiResult built here (also when no answer came in time), or nothing while offline;
 * it never throws.
 */
export const ApiClient = {
  get<T = ApiResult>(url: string, params?: RequestParams) {
    return send<T>('GET', url, { params })
  },
  post<T = ApiResult>(url: string, params?: RequestParams | FormData, options: WriteOptions = {}) {
    return params instanceof FormData ? send<T>('POST', url, { form: params, ...options }) : send<T>('POST', url, { params, ...options })
  },
  deleteRequest<T = ApiResult>(url: string, params?: RequestParams, options: WriteOptions = {}) {
    return send<T>('DELETE', url, { params, ...options })
  },
  postForm<T = ApiResult>(url: string, form: FormData, token?: string | null, options: WriteOptions = {}) {
    return send<T>('POST', url, { form, token, ...options })
  },
}
