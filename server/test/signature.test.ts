/*
 * Checks the signature that API requests carry in their headers: app key, timestamp, and a
 * signature over timestamp and URL. Accepted requests go through `signedInject`, while refused
 * ones build their headers by hand and spoil one part, so a failure points at that part. Further
 * tests spell the path in unusual ways to show that the check follows the route that is found, not
 * the text of the URL. The end covers the key that `/api/settings` asks for on top of the
 * signature, and the routes that exist in test mode alone.
 */
import { describe, expect, it } from 'vitest'
import { HOST, buildApp, signedInject, validSettingsKey } from './helper.ts'
import { sign } from '../src/plugins/signature.ts'
import { createAccount } from '../src/testing/accounts.ts'

// The server's clock is fixed, so the window's edges are exact.
const NOW = Math.floor(Date.now() / 1000)
/**
 * The same function goes to the app and to the tests, so an offset of 300 is 300 seconds for both
 * sides, however long a test takes.
 */
const now = () => NOW
const fixedClock = { now }

describe('request signature', () => {
  it('accepts a request signed over timestamp + URL, whatever its query', async () => {
    const app = await buildApp(fixedClock, { seed: true })
    const res = await signedInject(app, { url: `/api/settings?key=${validSettingsKey(app)}&extra=1` })
    expect(res.statusCode).toBe(200)
  })

  // Both edges belong to the window: 300 seconds either way passes, while the table below refuses
  // 301.
  it.each([
    ['exactly 300 s old', -300],
    ['exactly 300 s ahead', 300],
  ])('accepts a timestamp %s', async (_name, offset) => {
    const app = await buildApp(fixedClock, { seed: true })
    const res = await signedInject(app, { url: '/api/settings', query: { key: validSettingsKey(app) }, timestamp: now() + offset })
    expect(res.statusCode).toBe(200)
  })

  // `tamper` changes the valid headers in place. A missing header or a wrong app key gives 401; a
  // signature or timestamp that is present but not acceptable gives 403. The functions use
  // `SECRET`, which is declared further down; that works because they run inside the tests, after
  // the whole module has been evaluated.
  it.each<[string, (h: Record<string, string>, ts: string) => void, number]>([
    ['no app key', (h) => delete h['x-app-key'], 401],
    ['no signature', (h) => delete h['x-signature'], 401],
    ['no timestamp', (h) => delete h['x-timestamp'], 401],
    ['a wrong app key', (h) => (h['x-app-key'] = 'f'.repeat(64)), 401],
    ['a non-hex signature', (h) => (h['x-signature'] = 'z'.repeat(64)), 403],
    ['a short signature', (h) => (h['x-signature'] = h['x-signature']!.slice(0, 62)), 403],
    ['an upper-case signature', (h) => (h['x-signature'] = h['x-signature']!.toUpperCase()), 403],
    ['a timestamp 301 s old', (h) => resign(h, now() - 301), 403],
    ['a timestamp 301 s ahead', (h) => resign(h, now() + 301), 403],
    ['a non-decimal timestamp', (h) => resign(h, '1e9'), 403],
    ['a signature over another path', (h, ts) => (h['x-signature'] = sign(SECRET, ts, `http://${HOST}/api/locations`)), 403],
  ])('refuses %s', async (_name, tamper, status) => {
    const app = await buildApp(fixedClock, { seed: true })
    const ts = String(now())
    const headers: Record<string, string> = {
      host: HOST,
      'x-app-key': app.config.appKey,
      'x-timestamp': ts,
      'x-signature': sign(app.config.signingSecret, ts, `http://${HOST}/api/settings`),
    }
    tamper(headers, ts)
    // The settings key is valid here, because a wrong one also gives 403 and would hide which
    // check refused the request.
    const res = await app.inject({ url: '/api/settings', query: { key: validSettingsKey(app) }, headers })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ status: false })
  })

  // The router decodes and matches what the client spelled; the check belongs to every route it finds.
  it.each([
    ['an encoded letter', '/%61pi/locations'],
    ['encoded letters throughout', '/%61%70%69/%6cocations'],
    ['an encoded slash', '/api%2Flocations'],
    ['an encoded slash inside', '/api/user%2Fstats'],
    ['a doubled slash before', '//api/locations'],
    ['a doubled slash after', '/api//locations'],
    ['a dot segment', '/x/../api/locations'],
    ['an encoded dot segment', '/x/%2e%2e/api/locations'],
    ['a current-folder segment', '/./api/locations'],
    ['an upper-case prefix', '/API/locations'],
    ['a mixed-case prefix', '/Api/locations'],
    ['an encoded upper-case letter', '/%41pi/locations'],
    ['an encoded letter before a user path', '/%61pi/user/stats'],
  ])('refuses %s (%s) without a signature', async (_case, url) => {
    const app = await buildApp({}, { seed: true })
    const { token } = await createAccount(app, { identifier: 'probe@dalvora.test' })
    // The second round adds a valid sign-in token, which must not stand in for the signature.
    for (const headers of [{}, { authorization: `Bearer ${token}` }]) {
      const res = await app.inject({ url, headers: { host: HOST, ...headers } })
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400)
      // 401 means the router found an API route and the signature check refused it; 404 means the
      // spelling matched no route. Either way no data comes back.
      expect([401, 404]).toContain(res.statusCode)
      expect(res.json()).toMatchObject({ status: false })
    }
  })

  it('refuses an unsigned sign-in spelled with an encoded letter before it looks at the password', async () => {
    const app = await buildApp()
    await createAccount(app, { identifier: 'probe@dalvora.test', password: 'secret-1' })
    // The password is right, so a sign-in handler that ran before the signature check would answer
    // with a token.
    const res = await app.inject({
      method: 'POST',
      url: '/%61pi/auth/login',
      headers: { host: HOST },
      payload: { username: 'probe@dalvora.test', password: 'secret-1' },
    })
    expect(res.statusCode).toBe(401)
    expect(res.json()).not.toHaveProperty('token')
  })

  it('accepts the encoded spelling when it is the one that was signed', async () => {
    const app = await buildApp({}, { seed: true })
    // The signature covers the URL as the client spelled it, so `%61pi` passes when that same text
    // was signed.
    const res = await signedInject(app, { url: '/%61pi/locations' })
    expect(res.statusCode).toBe(200)
  })

  it('leaves pages outside the API unsigned', async () => {
    const app = await buildApp()
    const res = await app.inject({ url: '/__test/outbox' })
    expect(res.statusCode).toBe(200)
  })
})

/**
 * Has to equal the secret the test app signs with. Otherwise the cases with a fresh signature
 * would be refused for that signature, and would prove nothing about the timestamp or the path.
 */
const SECRET = 'ba04424d6d884895c83a9192a1ec9a0b2740cc91d4b5b5911f9d7ee414f64a7b'
/**
 * Signs again after the timestamp is changed, so header and signature agree and the timestamp is
 * the one thing left to refuse. For a request 301 seconds old, the signature itself is correct.
 */
function resign(h: Record<string, string>, ts: number | string) {
  h['x-timestamp'] = String(ts)
  h['x-signature'] = sign(SECRET, String(ts), `http://${HOST}/api/settings`)
}

describe('settings', () => {
  it('answers a bare list of key/value entries for the right key', async () => {
    const app = await buildApp(fixedClock, { seed: true })
    const res = await signedInject(app, { url: '/api/settings', query: { key: validSettingsKey(app) } })
    const body = res.json() as { key: string; value: string }[]
    expect(Array.isArray(body)).toBe(true)
    expect(body).toContainEqual({ key: 'APP__ENABLE_SLIDER', value: 'YES' })
  })

  // An absent key is sent as no query at all, not as the text "undefined", and gets the same 403
  // as a wrong one.
  it.each([['a wrong key', 'a'.repeat(64)], ['no key', undefined]])('refuses %s', async (_n, key) => {
    const app = await buildApp(fixedClock, { seed: true })
    const res = await signedInject(app, { url: '/api/settings', query: key ? { key } : {} })
    expect(res.statusCode).toBe(403)
  })
})

describe('test-only routes', () => {
  it('exist only in test mode', async () => {
    // With test mode off the route is not there at all, hence 404 and not a refusal.
    const app = await buildApp({ testMode: false })
    const res = await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(res.statusCode).toBe(404)
  })
})
