/*
 * Checks the protective headers on answers of many kinds, and which addresses are answered with
 * the app's page. Requests mostly go through app.inject without a signature, so they also reach
 * the paths where the server refuses early; signedInject is used where an API answer must succeed
 * or fail on its account token. A temporary web root with one page and one script stands in for
 * the built app and is shared by the tests, which only read from it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { HOST, buildApp, signedInject } from './helper.ts'
import { createAccount, multipart, TINY_JPEG } from '../src/testing/accounts.ts'

const webRoot = mkdtempSync(join(tmpdir(), 'dalvora-web-'))
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(webRoot, 'app.js'), 'console.log(1)')
afterAll(() => rmSync(webRoot, { recursive: true, force: true }))

const page = { accept: 'text/html' }

describe('every answer', () => {
  // The cases cover API, static, fallback and error answers. Those refused before a route runs
  // matter most, since a header set only in route handlers would be absent there.
  it.each<[string, InjectOptions]>([
    ['an unsigned API request', { url: '/api/locations' }],
    ['an unknown API path', { url: '/api/nothing' }],
    ['an unknown path outside the API', { url: '/nothing.json' }],
    ['the app page', { url: '/', headers: page }],
    ['a deep link the app routes itself', { url: '/ads/12', headers: page }],
    ['a script of the app', { url: '/app.js' }],
    ['a page of the payment simulator', { url: '/gateway/unknown-reference', headers: page }],
    ['a path that is not valid percent-encoding, refused before any route', { url: '/%c1' }],
    ['such a path under the API', { url: '/api/ad?id=%c1%' }],
    ['a body that is not JSON', { method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{oops' }],
    ['a body of a type nobody reads', { method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'text/x-unknown' }, payload: 'x' }],
  ])('says nosniff: %s', async (_case, request) => {
    const app = await buildApp({ webRoot })
    // The request's own headers come last, so a case can add to the shared host header or replace
    // it.
    const res = await app.inject({ ...request, headers: { host: HOST, ...request.headers } })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('refuses a path that is not valid percent-encoding with 400 and the failure body of every answer', async () => {
    const app = await buildApp()
    // %c1 is correct hex, but the byte is not valid UTF-8 on its own, so decoding the path fails
    // before routing.
    const res = await app.inject({ url: '/%c1', headers: { host: HOST } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ status: false, message: 'اطلاعات ارسال شده معتبر نیست' })
  })

  it('says nosniff on signed answers, failures and uploaded pictures', async () => {
    // The picture is fetched back after the upload, so this app gets a real upload directory of
    // its own.
    const app = await buildApp({ uploadDir: mkdtempSync(join(tmpdir(), 'dalvora-up-')) })
    const { token } = await createAccount(app, { identifier: 'sara@dalvora.test' })
    const uploaded = await signedInject(app, {
      method: 'POST',
      url: '/api/upload',
      ...multipart([{ name: 'file', content: TINY_JPEG, filename: 'a.jpg', type: 'image/jpeg' }]),
    })
    // image_url is absolute, and only its path is needed to ask the same app for the picture.
    const picture = await app.inject({ url: new URL((uploaded.json() as { image_url: string }).image_url).pathname })
    // The same address is called with and without a token, which gives one successful and one
    // refused signed answer.
    const answers = [uploaded, picture, await signedInject(app, { url: '/api/user/edit', token }), await signedInject(app, { url: '/api/user/edit' })]
    expect(answers.map((a) => [a.statusCode, a.headers['x-content-type-options']])).toEqual([
      [200, 'nosniff'],
      [200, 'nosniff'],
      [200, 'nosniff'],
      [401, 'nosniff'],
    ])
  })
})

describe('pages', () => {
  it.each([
    ['the app page', '/'],
    ['a deep link', '/ads/12'],
    ['the page by its name', '/index.html'],
  ])('forbid framing by other sites: %s', async (_case, url) => {
    const app = await buildApp({ webRoot })
    const res = await app.inject({ url, headers: { host: HOST, ...page } })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // An exact match: the app's page carries only the framing rule. A page with its own policy is
    // checked by parts in the next test.
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'")
  })

  it('keep a policy of their own when they carry one', async () => {
    const app = await buildApp({ webRoot })
    const res = await app.inject({ url: '/gateway/unknown-reference', headers: { host: HOST, ...page } })
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })
})

describe('page addresses', () => {
  // The headers go from a full browser to none, so neither a missing Accept nor an unusual
  // encoding may turn a page address into a 404.
  it.each<[string, Record<string, string>]>([
    ['a browser', { ...page, 'accept-encoding': 'gzip, deflate, br' }],
    ['a client that accepts brotli only', { 'accept-encoding': 'br' }],
    ['a client that accepts anything', { accept: '*/*', 'accept-encoding': 'gzip' }],
    ['a client that names nothing', {}],
  ])('answer the app to %s', async (_case, headers) => {
    const app = await buildApp({ webRoot })
    for (const url of ['/', '/ads/12', '/main/chat?x=1']) {
      const res = await app.inject({ url, headers: { host: HOST, ...headers } })
      // The address is part of the compared tuple so that a failure inside the loop shows which
      // one broke.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'text/html; charset=utf-8'])
    }
  })

  it('still answer a missing file with 404', async () => {
    const app = await buildApp({ webRoot })
    // A script that does not exist must not get the app's page with status 200, which a browser
    // would then try to run as code.
    const res = await app.inject({ url: '/assets/missing-AbCdEf12.js', headers: { host: HOST, 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(404)
  })
})
