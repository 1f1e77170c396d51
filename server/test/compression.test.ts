/*
 * Checks when API answers are compressed and with which encoding. The first tests go through the
 * whole app and compare packed answers with plain ones; the last table calls pickEncoding directly
 * with header values. Seeded data makes the first page of ads large enough to be worth packing,
 * while the banner list stays small.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { buildApp, signedInject } from './helper.ts'
import { pickEncoding } from '../src/plugins/compression.ts'

const firstPage = { url: '/api', query: { page: '1', location: '0', category: '0' } }

describe('compressed API answers', () => {
  it.each([
    ['br', (raw: Buffer) => brotliDecompressSync(raw)],
    ['gzip', (raw: Buffer) => gunzipSync(raw)],
  ])('a page of ads comes as %s to a client that accepts it, with the same JSON', async (encoding, decode) => {
    const app = await buildApp({}, { seed: true })
    const plain = await signedInject(app, firstPage)
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the size comparison below: a small page would be a poor measure of compression.
    expect(plain.rawPayload.length).toBeGreaterThan(10_000)

    const packed = await signedInject(app, { ...firstPage, headers: { 'accept-encoding': `${encoding}, identity` } })
    expect(packed.statusCode).toBe(200)
    expect(packed.headers['content-encoding']).toBe(encoding)
    // Tells caches that the answer depends on accept-encoding, so a packed copy is not served to a
    // client that cannot read it.
    expect(packed.headers['vary']).toContain('accept-encoding')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it('leaves a small answer as it is', async () => {
    const app = await buildApp({}, { seed: true })
    const res = await signedInject(app, { url: '/api/banners', headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    // Confirms that the answer really is small, so the missing encoding is not the result of a
    // large body slipping through.
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('answers a client that accepts neither as it is', async () => {
    const app = await buildApp({}, { seed: true })
    // A quality of 0 means the client refuses br, so finding the name in the header is not enough.
    const res = await signedInject(app, { ...firstPage, headers: { 'accept-encoding': 'identity, br;q=0' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ status: true })
  })

  // br wins over gzip even when it is listed last, and `*` also gives br. With `br;q=0,
  // gzip;q=0.5` br is excluded and gzip remains; null means the body is sent unpacked.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['deflate', null],
    ['identity', null],
    ['', null],
  ])('picks %j as %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})
