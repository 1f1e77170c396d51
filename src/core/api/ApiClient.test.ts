/*
 * Sends requests through the real client with `fetch` replaced, then checks what left (URL,
 * headers, body) and what the caller got back. `answer` sets the reply and `calls` records the
 * attempts, so a case sets the reply, makes the request and reads both sides. Two kinds of state
 * outlive a case, the connectivity flag and the client's memory of sessions already reported; the
 * first is reset before a case and the second is avoided with fresh tokens. The query, URL and
 * configuration cases need no request.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../services/ToastService', () => ({
  ToastService: { showToast: vi.fn(async () => {}), successToast: vi.fn(async () => {}), errorToast: vi.fn(async () => {}) },
}))
// Offline by default: a status check confirms a lost connection unless a case answers it otherwise
// for one call.
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' })), addListener: vi.fn() },
}))

import { ApiClient, GENERAL_FAILURE_MESSAGE, REQUEST_TIMEOUT_MS, SESSION_EXPIRED_MESSAGE, TIMED_OUT, TIMEOUT_MESSAGE, UPLOAD_TIMEOUT_MS } from './ApiClient'
import { buildQuery } from './query'
import { failureMessage } from './ApiResult'
import { AppConfig } from '../config/AppConfig'
import { ConnectivityService } from '../services/ConnectivityService'
import { ToastService } from '../services/ToastService'

const SECRET = import.meta.env.VITE_SIGNING_SECRET!
const APP_KEY = import.meta.env.VITE_APP_KEY!
/**
 * Node's crypto does the signing here, not the client's own code, so an error there cannot confirm
 * itself.
 */
const independentHmac = (message: string) => createHmac('sha256', SECRET).update(message, 'utf8').digest('hex')

type Reply = { status: number; body?: unknown } | 'network-error'
let calls: { url: string; init: RequestInit }[] = []

/**
 * The same reply serves all requests until `answer` is called again. A fresh Response is built per
 * call because a body can be read once.
 */
function answer(reply: Reply) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the throw, so an attempt that fails still counts as sent.
      calls.push({ url, init })
      if (reply === 'network-error') throw new TypeError('Failed to fetch')
      return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), { status: reply.status })
    }),
  )
}

const headersOf = (i = 0) => calls[i]!.init.headers as Record<string, string>

beforeEach(() => {
  calls = []
  // The flag is shared between cases; one that went offline would otherwise keep the next from
  // sending.
  ConnectivityService.setConnected(true)
  vi.mocked(ToastService.errorToast).mockClear()
  // Freezes the clock alone: timers stay real, so signing and the replies finish by themselves
  // while the timestamp is known.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-23T10:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request signing', () => {
  // Whole seconds, not milliseconds: 1798020000 for this moment. It is computed from the literal
  // because the clock is not frozen yet when the suite is collected.
  const now = String(Math.floor(new Date('2026-12-23T10:00:00Z').getTime() / 1000))
  const locations = AppConfig.apiUrl('locations')

  it.each([
    ['a plain endpoint', locations, { a: 1 }],
    ['an endpoint with an appended segment', `${AppConfig.apiUrl('user.notificationRead')}/42/read`, undefined],
  ])('signs %s over timestamp + URL, checked by an independent HMAC', async (_name, url, params) => {
    answer({ status: 200, body: { status: true } })
    await ApiClient.get(url, params)
    const headers = headersOf()
    expect(headers['X-Timestamp']).toBe(now)
    expect(headers['X-App-Key']).toBe(APP_KEY)
    // The signed text is the two joined with no separator. In the first row `a=1` goes into the
    // sent URL but not into this one.
    expect(headers['X-Signature']).toBe(independentHmac(now + url))
    expect(headers['X-Signature']).toMatch(/^[0-9a-f]{64}$/)
  })

  it('leaves the query out of the signature, but not an appended segment', async () => {
    answer({ status: 200, body: { status: true } })
    await ApiClient.get(locations)
    await ApiClient.get(locations, { page: 2, keyword: 'x' })
    await ApiClient.get(`${locations}/7`)
    // With the clock frozen the timestamps are equal, so a difference can come from the URL alone.
    expect(headersOf(1)['X-Signature']).toBe(headersOf(0)['X-Signature'])
    expect(calls[1]!.url).toBe(`${locations}?page=2&keyword=x`)
    expect(headersOf(2)['X-Signature']).not.toBe(headersOf(0)['X-Signature'])
  })
})

describe('bearer token', () => {
  it.each([
    ['GET', () => ApiClient.get(AppConfig.apiUrl('user.bookmarks'), { token: 'tok-123', page: 1 })],
    ['DELETE', () => ApiClient.deleteRequest(AppConfig.apiUrl('user.bookmarksRemove'), { token: 'tok-123', id: 5 })],
  ])('%s sends a non-empty token only as the header', async (_m, call) => {
    answer({ status: 200, body: { status: true } })
    await call()
    expect(headersOf().Authorization).toBe('Bearer tok-123')
    expect(calls[0]!.url).not.toContain('tok-123')
    // The parameter's name must go too, not just its value: `token=` left empty would fail here.
    expect(calls[0]!.url).not.toContain('token')
  })

  it('POST carries token null in its JSON body and the token in the header', async () => {
    answer({ status: 200, body: { status: true } })
    const params = { token: 'tok-123', id: 5 }
    await ApiClient.post(AppConfig.apiUrl('ads.sendComment'), params)
    expect(headersOf().Authorization).toBe('Bearer tok-123')
    expect(JSON.parse(calls[0]!.init.body as string)).toEqual({ token: null, id: 5 })
  })

  it('sends no Authorization header for an empty token', async () => {
    answer({ status: 200, body: { status: true } })
    await ApiClient.get(AppConfig.apiUrl('ads.list'), { token: '' })
    expect(headersOf().Authorization).toBeUndefined()
  })

  it('postForm takes the token from its third argument and leaves the form alone', async () => {
    answer({ status: 200, body: { status: true } })
    const form = new FormData()
    form.append('file', 'x')
    await ApiClient.postForm(AppConfig.apiUrl('upload'), form, 'tok-9')
    expect(headersOf().Authorization).toBe('Bearer tok-9')
    // Same object, not a copy: `fetch` writes the multipart boundary itself when given a FormData.
    expect(calls[0]!.init.body).toBe(form)
  })
})

describe('results', () => {
  // In these rows a 2xx body is handed over as it came, even with `status: false`, while other
  // codes become a failure record. The server's text survives for 422 but is replaced for 401 and
  // 403.
  it.each<[string, Reply, unknown]>([
    ['200 with status true', { status: 200, body: { status: true, ads: [] } }, { status: true, ads: [] }],
    ['200 with status false', { status: 200, body: { status: false, errors: { message: 'x' } } }, { status: false, errors: { message: 'x' } }],
    ['200 with a bare list', { status: 200, body: [{ key: 'A', value: 'B' }] }, [{ key: 'A', value: 'B' }]],
    ['401', { status: 401, body: { message: 'ignored' } }, failure(401, SESSION_EXPIRED_MESSAGE)],
    ['403', { status: 403, body: { message: 'ignored' } }, failure(403, GENERAL_FAILURE_MESSAGE)],
    ['500', { status: 500 }, failure(500, GENERAL_FAILURE_MESSAGE)],
    ['422 with message', { status: 422, body: { message: 'عنوان الزامی است' } }, failure(422, 'عنوان الزامی است')],
    ['404 without a body', { status: 404 }, failure(404, null)],
    ['no response', 'network-error', { status: false, error_code: null, error_message: null, errors: null }],
  ])('%s', async (_name, reply, expected) => {
    // A connection that failed while the device still says it is online.
    const { Network } = await import('@capacitor/network')
    // Without this the default answer says offline, and the result would be undefined instead of a
    // failure record.
    if (reply === 'network-error') vi.mocked(Network.getStatus).mockResolvedValueOnce({ connected: true, connectionType: 'wifi' })
    answer(reply)
    expect(await ApiClient.get(AppConfig.apiUrl('ads.list'))).toEqual(expected)
    expect(ToastService.errorToast).not.toHaveBeenCalled()
  })

  it('hands an "Unauthenticated." body over with the Persian text in place of the English one', async () => {
    answer({ status: 200, body: { status: false, errors: 'Unauthenticated.' } })
    // The HTTP code is 200 here; the body's text alone turns it into a 401.
    const result = await ApiClient.get(AppConfig.apiUrl('auth.resetPassword'))
    expect(failureMessage(result)).toBe(SESSION_EXPIRED_MESSAGE)
    expect(result).toMatchObject({ status: false, error_code: 401 })
  })
})

describe('a session the backend no longer accepts', () => {
  const stats = AppConfig.apiUrl('user.loadStats')
  const refusals: [string, Reply][] = [
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['a 2xx "Unauthenticated." body', { status: 200, body: { status: false, errors: 'Unauthenticated.' } }],
  ]

  it.each(refusals)('is told once for %s, however many requests carried the token', async (name, reply) => {
    answer(reply)
    // A token per row: the client stays loaded between cases, and a session already reported gives
    // no second toast.
    const token = `stale-${name}`
    await ApiClient.get(stats, { token })
    await ApiClient.get(stats, { token })
    await ApiClient.post(stats, { token })
    expect(ToastService.errorToast).toHaveBeenCalledTimes(1)
    expect(ToastService.errorToast).toHaveBeenCalledWith(SESSION_EXPIRED_MESSAGE)
  })

  it.each(refusals)('is not told for %s to a request that carried no token', async (_name, reply) => {
    answer(reply)
    // The refusal reads the same, but no session was sent, so none has ended.
    await ApiClient.get(stats)
    expect(ToastService.errorToast).not.toHaveBeenCalled()
  })

  it('is told again for the next session that ends', async () => {
    answer({ status: 401 })
    await ApiClient.get(stats, { token: 'stale-2' })
    await ApiClient.get(stats, { token: 'stale-3' })
    expect(ToastService.errorToast).toHaveBeenCalledTimes(2)
  })
  it('sends nothing while offline, completes with no result and re-checks each time', async () => {
    const { Network } = await import('@capacitor/network')
    vi.mocked(Network.getStatus).mockClear()
    answer({ status: 200, body: { status: true } })
    ConnectivityService.setConnected(false)
    expect(await ApiClient.get(AppConfig.apiUrl('ads.list'))).toBeUndefined()
    expect(await ApiClient.post(AppConfig.apiUrl('ads.store'), { title: 'x' })).toBeUndefined()
    expect(calls).toHaveLength(0)
    expect(Network.getStatus).toHaveBeenCalledTimes(2)
  })
})

describe('a request that fails while the device is offline', () => {
  it('completes with no result, as one never sent, and the flag turns to offline', async () => {
    const { Network } = await import('@capacitor/network')
    // The flag is still up, so the request leaves; the failure then prompts this check, whose
    // answer turns the result to undefined.
    vi.mocked(Network.getStatus).mockResolvedValueOnce({ connected: false, connectionType: 'none' })
    answer('network-error')
    expect(await ApiClient.get(AppConfig.apiUrl('ads.find'), { id: '7' })).toBeUndefined()
    expect(calls).toHaveLength(1)
    expect(ConnectivityService.connected.value).toBe(false)
  })
})

/**
 * The message fills both `error_message` and `errors`, null included. As a function declaration it
 * can be called by the table further up.
 */
function failure(code: number, message: string | null) {
  return { status: false, error_code: code, error_message: message, errors: message }
}

describe('query strings', () => {
  it.each([
    ['drops null and absent members', { a: null, b: undefined, c: 'x' }, 'c=x'],
    ['writes booleans as 1 / 0', { withImage: true, counted: false }, 'withImage=1&counted=0'],
    [
      'writes nested records with brackets',
      { custom_fields: { color: 'red', price: { from: 10, to: null } } },
      'custom_fields%5Bcolor%5D=red&custom_fields%5Bprice%5D%5Bfrom%5D=10',
    ],
    ['keeps zero', { location: 0, category: 0 }, 'location=0&category=0'],
  ])('%s', (_n, params, expected) => {
    // Null is dropped inside nested records as well (`price.to`), while 0 and false are values and
    // stay, false as 0.
    expect(buildQuery(params)).toBe(expected)
  })
})

describe('endpoint URLs', () => {
  const base = AppConfig.value('api_base')
  // An unknown key, or one that is the first part of others such as `ads`, gives the base URL
  // rather than an error.
  it.each([
    ['ads.list', base],
    ['no.such.key', base],
    ['ads', base],
    ['locations', `${base}/locations`],
    ['user.notificationRead', `${base}/user/notifications`],
    ['wallet.receipt', `${base}/wallet/top-up`],
    ['ads.stories', `${base}/ad/stories`],
  ])('%s', (key, expected) => {
    expect(AppConfig.apiUrl(key)).toBe(expected)
  })

  it('answers configuration entries by name and nothing for unknown names', () => {
    expect(AppConfig.value('localNotificationName')).toBe('dalvora_notifs')
    expect(AppConfig.value('enablePrivateApi')).toBe(true)
    expect(AppConfig.value('nope')).toBeUndefined()
    expect(AppConfig.appName()).toBe('دالورا')
  })
})

describe('writes and waiting', () => {
  it('sends the idempotency key of a write, and none with a read', async () => {
    answer({ status: 200, body: { status: true } })
    await ApiClient.post(AppConfig.apiUrl('ads.sendComment'), { id: 1, body: 'x' }, { idempotencyKey: 'a'.repeat(32) })
    await ApiClient.post(AppConfig.apiUrl('ads.sendComment'), { id: 1, body: 'x' })
    await ApiClient.get(AppConfig.apiUrl('locations'))
    expect(headersOf(0)['Idempotency-Key']).toBe('a'.repeat(32))
    expect(headersOf(1)['Idempotency-Key']).toBeUndefined()
    expect(headersOf(2)['Idempotency-Key']).toBeUndefined()
  })

  it.each([
    ['a read', () => ApiClient.get(AppConfig.apiUrl('locations')), REQUEST_TIMEOUT_MS],
    ['an upload', () => ApiClient.postForm(AppConfig.apiUrl('upload'), new FormData(), 'tok-1234567890123456'), UPLOAD_TIMEOUT_MS],
  ])('ends %s that gets no answer after its time with the timeout failure', async (_case, request, limit) => {
    // Replaces the Date-only clock with one that holds timers too; `afterEach` puts the real ones
    // back.
    vi.useFakeTimers()
    let sent!: () => void
    // Resolves when `fetch` is called, the point from which the case may move the clock.
    const fetched = new Promise<void>((resolve) => (sent = resolve))
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        sent()
        // Settles on abort alone and rejects with the signal's reason, as real `fetch` does, so
        // the client's limit is what ends the wait.
        return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)))
      }),
    )
    let result: unknown = 'pending'
    // Not awaited: the request cannot end until the clock moves below.
    void request().then((r) => (result = r))
    // Signing takes real time before the request leaves.
    await fetched
    // One millisecond short of the limit the request must still be open, and the next one ends it.
    // The async form lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ status: false, error_code: TIMED_OUT, error_message: TIMEOUT_MESSAGE, errors: TIMEOUT_MESSAGE })
    expect(failureMessage(result)).toBe(TIMEOUT_MESSAGE)
  })
})
