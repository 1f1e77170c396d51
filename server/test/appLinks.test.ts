/*
 * Checks the two JSON documents that tie web links to the native apps, from environment settings
 * to HTTP answer. appLinksFromEnv turns the settings into an options object or throws; buildApp
 * takes that object, and requests to the two well-known paths show what is served from it. The
 * first test also passes a web root, so the page fallback competes for the same paths.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { appLinksFromEnv } from '../src/appLinks/plugin.ts'
import { HOST, buildApp } from './helper.ts'

/**
 * Gives 32 upper-case hex pairs joined by colons: 00, 07, 0E and so on up to D9 (31 * 7 = 217).
 * The products stay below 256, so two digits hold each of them.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':')

const webRoot = mkdtempSync(join(tmpdir(), 'dalvora-web-'))
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>')
afterAll(() => rmSync(webRoot, { recursive: true, force: true }))

describe('app-link files', () => {
  it('name the app and its certificates for Android, the app of the team for Apple, on any host', async () => {
    const app = await buildApp({
      webRoot,
      appLinks: appLinksFromEnv({ DALVORA_ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase(), DALVORA_APPLE_TEAM_ID: 'AB12CD34EF' }),
    })
    // A browser-like Accept header must not get the app's page from the history fallback.
    const headers = { host: HOST, accept: 'text/html,*/*' }
    const android = await app.inject({ url: '/.well-known/assetlinks.json', headers })
    expect(android.statusCode).toBe(200)
    expect(android.headers['content-type']).toMatch(/^application\/json/)
    // The setting was passed in lower case and must come out in upper case.
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'zul.dalvora.application', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ])

    const apple = await app.inject({ url: '/.well-known/apple-app-site-association', headers })
    expect(apple.statusCode).toBe(200)
    expect(apple.headers['content-type']).toMatch(/^application\/json/)
    expect(apple.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.zul.dalvora.application'],
            components: [{ '/': '/payment/callback*', comment: expect.any(String) }],
          },
        ],
      },
    })
  })

  it('answer without the signing settings, naming no build that may open the links', async () => {
    const app = await buildApp()
    const android = await app.inject({ url: '/.well-known/assetlinks.json', headers: { host: HOST } })
    const apple = await app.inject({ url: '/.well-known/apple-app-site-association', headers: { host: HOST } })
    // Unset values give empty arrays rather than absent keys, so both documents keep their shape,
    // and the package name falls back to its default.
    expect(android.json()[0].target).toEqual({ namespace: 'android_app', package_name: 'zul.dalvora.application', sha256_cert_fingerprints: [] })
    expect(apple.json().applinks.details[0].appIDs).toEqual([])
  })

  it('take another app id, and several fingerprints separated by commas', () => {
    // Changes only the first pair, which leaves a second well-formed fingerprint. The space after
    // the comma must not reach the parsed value.
    const other = FINGERPRINT.replace(/^00/, 'FF')
    expect(appLinksFromEnv({ DALVORA_APP_ID: 'com.example.app', DALVORA_ANDROID_CERT_SHA256: `${FINGERPRINT}, ${other}` })).toEqual({
      appId: 'com.example.app',
      androidCertFingerprints: [FINGERPRINT, other],
      appleTeamId: null,
    })
  })

  // The cases are two pairs instead of 32, 32 pairs without colons, and a lower-case team id. The
  // pattern ties the error to the setting at fault.
  it.each([
    [{ DALVORA_ANDROID_CERT_SHA256: 'AB:CD' }, /DALVORA_ANDROID_CERT_SHA256/],
    [{ DALVORA_ANDROID_CERT_SHA256: FINGERPRINT.replace(/:/g, '') }, /DALVORA_ANDROID_CERT_SHA256/],
    [{ DALVORA_APPLE_TEAM_ID: 'team' }, /DALVORA_APPLE_TEAM_ID/],
  ])('refuse a setting that no phone would match: %j', (env, message) => {
    expect(() => appLinksFromEnv(env)).toThrow(message)
  })
})
