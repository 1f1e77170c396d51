import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp, call, signedInject, type Body } from './helper.ts'
import { defaultSettings } from '../src/seed/000_settings.ts'
import { createAccount, createAdFixture, lastCode, multipart, TINY_JPEG } from '../src/testing/accounts.ts'
import type { LimitSettings } from '../src/plugins/limits.ts'
import { verifyPassword } from '../src/lib/passwords.ts'

/**
 * In seconds. The refusal texts below speak of one minute, so they fit only a window of this
 * length.
 */
const WINDOW = 60

async function backend(limits: Partial<LimitSettings>) {
  const app = await buildApp({
    limits: {
      attemptsPerAccount: 1000,
      attemptsPerAddress: 1000,
      attemptWindowSeconds: WINDOW,
      uploadsPerAddress: 1000,
      uploadWindowSeconds: WINDOW,
      writesPerUser: 1000,
      writesPerAddress: 1000,
      writeWindowSeconds: WINDOW,
      ...limits,
    },
    uploadDir: `/tmp/dalvora-limit-test-${process.pid}-${Math.random().toString(16).slice(2)}`,
  })
  app.settingsRepository.set({ ...defaultSettings, PASSWORDLESS_LOGIN: 'YES' })
  await createAccount(app, { identifier: 'sara@dalvora.test', password: 'secret-1' })
  await createAccount(app, { identifier: 'ali@dalvora.test', password: 'secret-2' })
  return app
}

const login = (app: FastifyInstance, username: string, password: string, remoteAddress?: string) =>
  call(app, { method: 'POST', url: '/api/auth/login', payload: { username, password }, remoteAddress })

const TOO_MANY = 'تعداد تلاش‌ها بیش از حد مجاز است. لطفا ۱ دقیقه دیگر دوباره تلاش کنید'

afterEach(() => {
  // Runs after tests that never faked the clock too, where it changes nothing; without it a failed
  // test would leave its frozen date to the next one.
  vi.useRealTimers()
})

describe('sign-in attempts', () => {
  it('are refused with 429 and a Persian text after the limit per account, the right password too, until the window has passed', async () => {
    // Only Date is faked. Real timers keep running, so the app's asynchronous work can still
    // finish while the time of day stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await backend({ attemptsPerAccount: 3 })
    // Guesses 0, 1 and 2 use up the limit of 3 and still get the ordinary 422; the next attempt is
    // the first to be refused.
    for (let i = 0; i < 3; i++) expect((await login(app, 'sara@dalvora.test', `guess-${i}`)).code).toBe(422)

    const refused = await signedInject(app, { method: 'POST', url: '/api/auth/login', payload: { username: 'sara@dalvora.test', password: 'secret-1' } })
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ status: false, message: TOO_MANY, errors: TOO_MANY, error_message: TOO_MANY })
    // A header that is absent becomes NaN here, which fails the comparison as well.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // The same account however it is spelled, from another address too.
    expect((await login(app, ' SARA@dalvora.test ', 'secret-1', '10.0.0.9')).code).toBe(429)
    // Another account is not held up.
    expect((await login(app, 'ali@dalvora.test', 'secret-2')).body).toMatchObject({ status: true })

    // The clock stood still during the attempts, so they are now exactly 60,000 ms old and must no
    // longer count.
    vi.setSystemTime(Date.now() + WINDOW * 1000)
    expect((await login(app, 'sara@dalvora.test', 'secret-1')).body).toMatchObject({ status: true, token: expect.any(String) })
  })

  it('are refused after the limit per client address, whatever the account; other addresses go on', async () => {
    const app = await backend({ attemptsPerAddress: 3 })
    // Three different accounts with one guess each: no account comes near its own limit, only the
    // address reaches 3.
    for (const username of ['a@dalvora.test', 'b@dalvora.test', 'c@dalvora.test']) {
      expect((await login(app, username, 'guess', '10.0.0.1')).code).toBe(422)
    }
    expect((await login(app, 'sara@dalvora.test', 'secret-1', '10.0.0.1')).code).toBe(429)
    expect((await login(app, 'sara@dalvora.test', 'secret-1', '10.0.0.2')).body).toMatchObject({ status: true })
  })

  it.each<[string, string, (username: string) => Body]>([
    ['activation codes', '/api/auth/otp/verify', (username) => ({ username, otp: '00000' })],
    ['code resends', '/api/auth/otp/resend', (username) => ({ username })],
    ['passwordless codes', '/api/auth/passwordless-login/verify', (username) => ({ username, otp: '00000' })],
    ['forgotten-password requests', '/api/auth/forgot-password', (username) => ({ username })],
    ['forgotten-password codes', '/api/auth/forgot-password/verify', (username) => ({ username, otp: '00000' })],
  ])('count %s against the same limits', async (_kind, url, body) => {
    const app = await backend({ attemptsPerAccount: 2 })
    // These endpoints may answer a first request with success or failure, so the test only demands
    // that the limit is not what stops it.
    for (let i = 0; i < 2; i++) expect((await call(app, { method: 'POST', url, payload: body('sara@dalvora.test') })).code).not.toBe(429)
    const refused = await call(app, { method: 'POST', url, payload: body('sara@dalvora.test') })
    expect(refused).toMatchObject({ code: 429, body: { status: false, message: TOO_MANY } })
    expect((await call(app, { method: 'POST', url, payload: body('ali@dalvora.test') })).code).not.toBe(429)
  })

  it('share one count per account across password and code attempts', async () => {
    const app = await backend({ attemptsPerAccount: 2 })
    await login(app, 'sara@dalvora.test', 'guess')
    await call(app, { method: 'POST', url: '/api/auth/forgot-password', payload: { username: 'sara@dalvora.test' } })
    // The genuine code is used, so the refusal below cannot be blamed on a wrong one. The bad
    // password was attempt 1 and the code request attempt 2, which leaves nothing for the
    // verification.
    const code = lastCode(app, 'sara@dalvora.test')!
    const verify = await call(app, { method: 'POST', url: '/api/auth/forgot-password/verify', payload: { username: 'sara@dalvora.test', otp: code } })
    expect(verify.code).toBe(429)
  })

  it('leave the start step alone', async () => {
    const app = await backend({ attemptsPerAccount: 1, attemptsPerAddress: 1 })
    // With both limits at 1, a counted start step would be refused on the second round at the
    // latest.
    for (let i = 0; i < 3; i++) {
      expect((await call(app, { method: 'POST', url: '/api/auth/start', payload: { register_param: 'sara@dalvora.test' } })).code).toBe(200)
    }
  })
})

describe('uploads', () => {
  const upload = (app: FastifyInstance, remoteAddress: string) =>
    signedInject(app, {
      method: 'POST',
      url: '/api/upload',
      remoteAddress,
      ...multipart([{ name: 'file', content: TINY_JPEG, filename: 'photo.jpg', type: 'image/jpeg' }]),
    })

  it('are refused with 429 after the limit per client address, until the window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await backend({ uploadsPerAddress: 2 })
    for (let i = 0; i < 2; i++) expect((await upload(app, '10.0.0.1')).statusCode).toBe(200)
    // The third picture from this address is over the limit of 2, while the same picture from
    // another address still goes through.
    const refused = await upload(app, '10.0.0.1')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ status: false, error_message: 'تعداد تصاویر ارسال شده بیش از حد مجاز است. لطفا ۱ دقیقه دیگر دوباره تلاش کنید' })
    expect((await upload(app, '10.0.0.2')).statusCode).toBe(200)
    vi.setSystemTime(Date.now() + WINDOW * 1000)
    expect((await upload(app, '10.0.0.1')).statusCode).toBe(200)
  })
})

describe('wrong current passwords of a password change', () => {
  const change = (app: FastifyInstance, token: string, old: string, remoteAddress?: string) =>
    call(app, {
      method: 'POST',
      url: '/api/user/password',
      token,
      remoteAddress,
      payload: { old_password: old, password: 'changed-1', password_confirmation: 'changed-1' },
    })

  /** Each case runs its guesses and gives the token whose right password must then be refused. */
  it.each<[string, Partial<LimitSettings>, (app: FastifyInstance, sara: string, ali: string) => Promise<{ codes: number[]; token: string }>]>([
    [
      'one after another, per account',
      { attemptsPerAccount: 3 },
      async (app, sara) => {
        const codes = []
        for (let i = 0; i < 5; i++) codes.push((await change(app, sara, `guess-${i}`)).code)
        return { codes, token: sara }
      },
    ],
    [
      'sent all at once, per account',
      { attemptsPerAccount: 3 },
      async (app, sara) => {
        const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => change(app, sara, `guess-${i}`)))
        return { codes: answers.map((a) => a.code), token: sara }
      },
    ],
    [
      'for two accounts from one address, per address',
      { attemptsPerAddress: 3 },
      async (app, sara, ali) => {
        const codes = []
        for (let i = 0; i < 4; i++) codes.push((await change(app, i % 2 ? ali : sara, `guess-${i}`, '10.0.0.7')).code)
        return { codes, token: sara }
      },
    ],
  ])('%s: 429 with the sign-in text after the limit, the right password too', async (_name, limits, guess) => {
    const app = await backend(limits)
    const tokenOf = (email: string) => app.issueToken(app.usersRepository.findByIdentifier({ kind: 'email', value: email })!.id)
    const [sara, ali] = [tokenOf('sara@dalvora.test'), tokenOf('ali@dalvora.test')]
    const { codes, token } = await guess(app, sara, ali)
    expect(codes.filter((c) => c === 422)).toHaveLength(3)
    expect(codes.filter((c) => c !== 422).every((c) => c === 429)).toBe(true)
    const right = await change(app, token, 'secret-1', '10.0.0.7')
    expect(right).toMatchObject({ code: 429, body: { status: false, message: TOO_MANY } })
    // Nothing was changed: the old password still works once the window has passed.
    const hash = app.usersRepository.findByIdentifier({ kind: 'email', value: 'sara@dalvora.test' })!.password_hash
    expect(await verifyPassword('secret-1', hash)).toBe(true)
  })
})

describe('the count per account', () => {
  it.each([
    ['its mobile number', '09121234567'],
    ['its mobile number with +98', '+989121234567'],
    ['its mobile number in Persian digits', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['its mobile number with 0098 and spaces', '0098 912 123 4567'],
    ['its e-mail address in capitals', ' SARA@Dalvora.test '],
  ])('is one for every spelling of the account: after the e-mail address, %s is refused', async (_name, spelling) => {
    const app = await backend({ attemptsPerAccount: 3 })
    app.db.prepare(`UPDATE users SET mobile = '09121234567' WHERE email = 'sara@dalvora.test'`).run()
    for (let i = 0; i < 3; i++) expect((await login(app, 'sara@dalvora.test', `guess-${i}`)).code).toBe(422)
    expect((await login(app, spelling, 'secret-1', '10.0.0.8')).code).toBe(429)
    // Another account, and a name of no account, are counted on their own.
    expect((await login(app, 'ali@dalvora.test', 'secret-2')).body).toMatchObject({ status: true })
    expect((await login(app, '09351112233', 'guess')).code).toBe(422)
  })
})

describe('writes', () => {
  /** Sara's live ad, and Ali (signed in) with a conversation about it. */
  async function withAd(limits: Partial<LimitSettings>) {
    const app = await backend(limits)
    const sara = app.usersRepository.findByIdentifier({ kind: 'email', value: 'sara@dalvora.test' })!
    const ali = app.issueToken(app.usersRepository.findByIdentifier({ kind: 'email', value: 'ali@dalvora.test' })!.id)
    const adId = createAdFixture(app, sara.id)
    const chat = await call(app, { method: 'POST', url: '/api/user/chat/start', token: ali, payload: { ad_id: adId } })
    return { app, ali, adId, chatId: chat.body.chat_id as number }
  }
  type Fixture = Awaited<ReturnType<typeof withAd>>

  /** Each kind: one write of the n-th time, from an address, and what the server holds of them. */
  it.each<[string, Partial<LimitSettings>, (f: Fixture, n: number, address: string) => Body & { token?: string; url: string }, (f: Fixture) => number]>([
    [
      'chat messages of one user, from any address',
      { writesPerUser: 3 },
      (f, n) => ({ url: '/api/user/chat', token: f.ali, id: f.chatId, message: `پیام ${n}` }),
      (f) => f.app.db.prepare(`SELECT COUNT(*) FROM chat_messages`).pluck().get() as number,
    ],
    [
      'comments of one user, from any address',
      { writesPerUser: 3 },
      (f, n) => ({ url: '/api/ad/comment', token: f.ali, id: f.adId, body: `دیدگاه شماره ${n}` }),
      (f) => f.app.db.prepare(`SELECT COUNT(*) FROM comments`).pluck().get() as number,
    ],
    [
      'reports of guests from one address',
      { writesPerAddress: 3 },
      (f, _n) => ({ url: '/api/ad/report', id: f.adId, type: 'image' }),
      (f) => f.app.reportsRepository.all().length,
    ],
    [
      'view counts of guests from one address, each of another ad',
      { writesPerAddress: 3 },
      (f, n) => ({ url: '/api/ad/increment-views', id: n === 0 ? f.adId : createAdFixture(f.app, 1, { title: `آگهی شماره ${n}` }) }),
      (f) => f.app.db.prepare(`SELECT COALESCE(SUM(views), 0) FROM ads`).pluck().get() as number,
    ],
  ])('%s: after the limit they are answered 429 with the one text and leave nothing', async (_name, limits, write, stored) => {
    const f = await withAd(limits)
    const before = stored(f)
    const send = async (n: number) => {
      const { url, token, ...payload } = write(f, n, '10.0.0.5')
      // A signed-in writer is counted as himself wherever he writes from.
      return call(f.app, { method: 'POST', url, token, payload, remoteAddress: token ? `10.0.1.${n}` : '10.0.0.5' })
    }
    const codes = []
    for (let n = 0; n < 6; n++) codes.push((await send(n)).code)
    expect(codes).toEqual([200, 200, 200, 429, 429, 429])
    expect(stored(f)).toBe(before + 3)
    const refused = await send(6)
    expect(refused.body).toMatchObject({ status: false, message: expect.stringMatching(/^تعداد تلاش‌ها بیش از حد مجاز است/) })
    // Somebody else is not held up.
    const other = await call(f.app, { method: 'POST', url: '/api/ad/report', remoteAddress: '10.0.9.9', payload: { id: f.adId, type: 'image' } })
    expect(other.code).toBe(200)
  })

  it('a flood of chat messages sent all at once stores no more than the limit', async () => {
    const f = await withAd({ writesPerUser: 5 })
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, n) => call(f.app, { method: 'POST', url: '/api/user/chat', token: f.ali, payload: { id: f.chatId, message: `پیام ${n}` } })),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5)
    expect(f.app.db.prepare(`SELECT COUNT(*) FROM chat_messages`).pluck().get()).toBe(5)
  })
})

describe('a view', () => {
  it.each<[string, Array<{ address: string; user?: 'ali'; later?: number }>, number]>([
    ['of one guest opening the ad again and again', [{ address: '10.0.0.1' }, { address: '10.0.0.1' }, { address: '10.0.0.1' }], 1],
    ['of two guests on two addresses', [{ address: '10.0.0.1' }, { address: '10.0.0.2' }], 2],
    ['of a user on two addresses', [{ address: '10.0.0.1', user: 'ali' }, { address: '10.0.0.2', user: 'ali' }], 1],
    ['of a guest and a user on one address', [{ address: '10.0.0.1' }, { address: '10.0.0.1', user: 'ali' }], 2],
    ['of one guest on two days', [{ address: '10.0.0.1' }, { address: '10.0.0.1', later: 24 * 60 * 60 * 1000 }], 2],
  ])('is counted once per client and day: %s', async (_name, visits, counted) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await backend({})
    const ali = app.issueToken(app.usersRepository.findByIdentifier({ kind: 'email', value: 'ali@dalvora.test' })!.id)
    const adId = createAdFixture(app, 1)
    let views = 0
    for (const visit of visits) {
      if (visit.later) vi.setSystemTime(Date.now() + visit.later)
      const res = await call(app, { method: 'POST', url: '/api/ad/increment-views', remoteAddress: visit.address, token: visit.user ? ali : undefined, payload: { id: adId } })
      expect(res.code).toBe(200)
      views = res.body.views as number
    }
    expect(views).toBe(counted)
    expect(app.adsRepository.find(adId)?.views).toBe(counted)
  })
})
