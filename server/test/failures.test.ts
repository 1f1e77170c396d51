/*
 * Pins down what a caller gets back when a request under /api goes wrong. Each test builds a fresh
 * app, sends one signed request through signedInject and checks the status code; all but the last
 * also compare the whole JSON body with what failureOf builds. The signature is made the usual
 * way, so the failure comes from the path, the content or the lack of a sign-in.
 */
import { describe, expect, it } from 'vitest'
import { buildApp, signedInject } from './helper.ts'
import { MALFORMED } from '../src/lib/replies.ts'

/**
 * One text is repeated under message, errors and error_message, and toEqual then fails on a reply
 * that drops one of them or adds another key.
 */
const failureOf = (message: string) => ({ status: false, message, errors: message, error_message: message })

describe('failures of the API scope', () => {
  it.each<[string, Parameters<typeof signedInject>[1]]>([
    ['an ad id that is no number', { url: '/api/ad', query: { id: 'abc' } }],
    ['a chat message without its chat', { method: 'POST', url: '/api/user/chat', payload: { message: 'سلام' } }],
    ['a sign-in body that is a list', { method: 'POST', url: '/api/auth/login', payload: [] as unknown as Record<string, unknown> }],
    ['a list query with a nested key', { url: '/api', query: { 'a[b][c][d]': 'x'.repeat(1001) } }],
  ])('answer %s with 422 and the one text for a malformed request', async (_case, req) => {
    const app = await buildApp()
    const res = await signedInject(app, req)
    expect({ code: res.statusCode, body: res.json() }).toEqual({ code: 422, body: failureOf(MALFORMED) })
  })

  it('answer a body that is not JSON with its status and the same text', async () => {
    const app = await buildApp()
    const res = await signedInject(app, {
      method: 'POST',
      url: '/api/auth/login',
      payload: '{"username":',
      headers: { 'content-type': 'application/json' },
    })
    expect({ code: res.statusCode, body: res.json() }).toEqual({ code: 400, body: failureOf(MALFORMED) })
  })

  it('answer an unknown path with 404 under every name the client reads', async () => {
    const app = await buildApp()
    const res = await signedInject(app, { url: '/api/no/such/endpoint' })
    expect({ code: res.statusCode, body: res.json() }).toEqual({ code: 404, body: failureOf('یافت نشد') })
  })

  it('ask for the account before they look at the ad form', async () => {
    const app = await buildApp()
    // No token is sent and images is a bare string, so the 401 shows that the sign-in check
    // answers before the form is judged.
    const res = await signedInject(app, { method: 'POST', url: '/api/ad/store', payload: { images: 'x'.repeat(10) } })
    expect(res.statusCode).toBe(401)
  })
})
