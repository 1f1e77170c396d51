/*
 * Checks how long a session token keeps working: its idle lifetime, its maximum age, and what a
 * password change or reset does to it. The tests ask /api/user/edit with a token and read 200 as
 * alive and 401 as ended. Such a request is itself a use of the token, so where a test places it
 * in time matters. Time is moved by faking Date, and each test builds its own app.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp, call } from './helper.ts'
import { createAccount, lastCode } from '../src/testing/accounts.ts'
import { defaultSettings } from '../src/seed/000_settings.ts'
import { hashToken } from '../src/plugins/auth.ts'

const DAY = 24 * 60 * 60 * 1000

afterEach(() => {
  // Runs after a failed test too, so the next one does not start at a moved date.
  vi.useRealTimers()
})

describe('session tokens', () => {
  it('end after their lifetime without use (30 days unless set)', async () => {
    // Just Date is replaced. Real timers keep running, so work in the app that waits on one is not
    // stuck.
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await buildApp()
    const created = Date.now()
    const { token: kept } = await createAccount(app, { identifier: 'sara@dalvora.test', password: 'secret-1' })
    const { token: idle } = await createAccount(app, { identifier: 'ali@dalvora.test', password: 'secret-1' })
    // One second before the end, kept is used and idle is not. At exactly 30 days idle is refused,
    // so the limit itself already counts as ended, while kept runs on from its late use.
    vi.setSystemTime(created + 30 * DAY - 1000)
    expect((await call(app, { url: '/api/user/edit', token: kept })).code).toBe(200)
    vi.setSystemTime(created + 30 * DAY)
    expect((await call(app, { url: '/api/user/edit', token: idle })).body).toMatchObject({ status: false, errors: 'Unauthenticated.' })
    expect((await call(app, { url: '/api/user/edit', token: kept })).code).toBe(200)
  })

  it('live on while they are used, for another lifetime from each use', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await buildApp({ tokenLifetimeDays: 10 })
    const { token } = await createAccount(app, { identifier: 'sara@dalvora.test', password: 'secret-1' })
    // Five uses, 8 days apart, reach day 40. That is four times the 10-day lifetime, so the token
    // survives just because its use moves the end forward.
    for (let i = 0; i < 5; i++) {
      vi.setSystemTime(Date.now() + 8 * DAY)
      expect((await call(app, { url: '/api/user/edit', token })).code).toBe(200)
    }
    // The last use was on day 40, so this is day 50 and one millisecond.
    vi.setSystemTime(Date.now() + 10 * DAY + 1)
    expect((await call(app, { url: '/api/user/edit', token })).code).toBe(401)
  })

  it('are not written on every use', async () => {
    const app = await buildApp()
    const { token } = await createAccount(app, { identifier: 'sara@dalvora.test', password: 'secret-1' })
    // SQLite's total_changes() counts the rows changed over this connection since it was opened,
    // so it has to be read through app.db. Reads leave it as it is; an equal number before and
    // after means that the three requests, made right after the token's creation, wrote nothing.
    const changes = app.db.prepare(`SELECT total_changes()`).pluck()
    const before = changes.get()
    for (let i = 0; i < 3; i++) await call(app, { url: '/api/user/edit', token })
    expect(changes.get()).toBe(before)
  })

  it('of a database file from before tokens had a lifetime keep working from their creation', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dalvora-session-'))
    try {
      const path = join(dir, 'old.sqlite')
      const first = await buildApp({ databasePath: path })
      const { user } = await createAccount(first, { identifier: 'sara@dalvora.test', password: 'secret-1' })
      // The first app lets go of the file before a second connection drops a table in it.
      await first.close()
      const old = new Database(path)
      // This table has no more than a hash, a user and a creation time. The next buildApp on the
      // file must cope with that shape, and created_at is the one date it can count a lifetime
      // from.
      old.exec(`DROP TABLE access_tokens;
                CREATE TABLE access_tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL);`)
      // The table holds the hash of a token, while the request below sends the plain text, so
      // hashToken must give the same result as the lookup does.
      old.prepare(`INSERT INTO access_tokens VALUES (?, ?, ?)`).run(hashToken('an-old-token-0123456789'), user.id, Date.now())
      old.close()
      const app = await buildApp({ databasePath: path })
      expect((await call(app, { url: '/api/user/edit', token: 'an-old-token-0123456789' })).code).toBe(200)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('sessions of an account whose password changes', () => {
  const post = (app: Awaited<ReturnType<typeof buildApp>>, url: string, payload: Record<string, unknown>, token?: string) =>
    call(app, { method: 'POST', url, payload, token })
  const change = (old: string) => ({ old_password: old, password: 'changed-1', password_confirmation: 'changed-1' })

  // Each row holds an action and which of the two sessions should outlive it. The refused change
  // guards against ending sessions before the current password has been checked.
  it.each<[string, (app: Awaited<ReturnType<typeof buildApp>>, phone: string) => Promise<void>, { phone: boolean; laptop: boolean }]>([
    ['a change made on the phone: the phone stays, the laptop ends', async (app, phone) => void (await post(app, '/api/user/password', change('secret-1'), phone)), { phone: true, laptop: false }],
    ['a change refused for a wrong current password: both stay', async (app, phone) => void (await post(app, '/api/user/password', change('wrong-1'), phone)), { phone: true, laptop: true }],
    [
      'a reset through a forgotten-password code: both end',
      async (app) => {
        await post(app, '/api/auth/forgot-password', { username: 'sara@dalvora.test' })
        // The steps depend on each other: the code exists after the first request, and verifying
        // it gives the token that the reset is sent with. No session of the account takes part.
        const verified = await post(app, '/api/auth/forgot-password/verify', { username: 'sara@dalvora.test', otp: lastCode(app, 'sara@dalvora.test') })
        await post(app, '/api/auth/forgot-password/reset', { password: 'changed-1', password_confirmation: 'changed-1' }, verified.body.token as string)
      },
      { phone: false, laptop: false },
    ],
  ])('%s', async (_name, act, alive) => {
    const app = await buildApp()
    app.settingsRepository.set(defaultSettings)
    const { user, token: phone } = await createAccount(app, { identifier: 'sara@dalvora.test', password: 'secret-1' })
    // A second token for the same user, next to the one from createAccount, stands for a second
    // device.
    const laptop = app.issueToken(user.id)
    const { token: other } = await createAccount(app, { identifier: 'ali@dalvora.test', password: 'secret-2' })
    await act(app, phone)
    const lives = async (token: string) => (await call(app, { url: '/api/user/edit', token })).code === 200
    expect({ phone: await lives(phone), laptop: await lives(laptop) }).toEqual(alive)
    // Another account's session must survive in all rows, which would catch an ending of sessions
    // that is not limited to one user.
    expect(await lives(other)).toBe(true)
  })

  it('end at their maximum age however often they are used (180 days unless set)', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await buildApp({ tokenLifetimeDays: 30, tokenMaxAgeDays: 60 })
    const created = Date.now()
    const { token } = await createAccount(app, { identifier: 'sara@dalvora.test', password: 'secret-1' })
    // Uses on days 20 and 40, both within the 30-day lifetime.
    for (let day = 20; day < 60; day += 20) {
      vi.setSystemTime(created + day * DAY)
      expect((await call(app, { url: '/api/user/edit', token })).code).toBe(200)
    }
    // The last use is 20 days old here, so the idle lifetime alone would still let the token in.
    // The 401 comes from the maximum age of 60 days.
    vi.setSystemTime(created + 60 * DAY)
    expect((await call(app, { url: '/api/user/edit', token })).code).toBe(401)
    expect((await buildApp()).config.tokenMaxAgeDays).toBe(180)
  })
})
