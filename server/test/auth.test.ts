/*
 * Runs the sign-in routes end to end: start, password login, registration with activation,
 * one-time codes and the forgotten password. Each test builds its own app, writes settings into
 * it, posts JSON and then checks the answer as well as the rows left in the database. Codes are
 * read back from the app with lastCode instead of from an answer, and time is moved by ageing the
 * stored codes, so no test sleeps. Most flows depend on order: a code must be requested before it
 * can be read, and verified before its token or session exists.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { buildApp, call, type Body } from './helper.ts'
import { defaultSettings } from '../src/seed/000_settings.ts'
import { ageCodes, createAccount, lastCode } from '../src/testing/accounts.ts'
import { hashToken } from '../src/plugins/auth.ts'
import { passwordWork } from '../src/lib/passwords.ts'
import { CODE_LIFETIME_MS, MAX_ATTEMPTS, RESEND_WAIT_MS } from '../src/repositories/otp.ts'

/**
 * Gives a fresh app whose settings are the defaults with the given ones laid over them, so a test
 * names just the settings it depends on.
 */
async function backend(settings: Record<string, string> = {}) {
  const app = await buildApp()
  app.settingsRepository.set({ ...defaultSettings, ...settings })
  return app
}

const post = (app: FastifyInstance, url: string, payload: Body, token?: string) => call(app, { method: 'POST', url, payload, token })

/**
 * Counts messages of whatever purpose for the recipient, so a test with several flows should
 * compare the count before and after instead of expecting a fixed number.
 */
const outboxCount = (app: FastifyInstance, recipient: string) =>
  app.db.prepare(`SELECT COUNT(*) FROM outbox WHERE recipient = ?`).pluck().get(recipient) as number

/** Registers through the API up to the activation step and gives the code that was "sent". */
async function registerUntilCode(app: FastifyInstance, username: string, password = 'secret-1') {
  // Also holds for an address that was registered but never activated, which is why a test can
  // call this helper twice for one address. It needs settings under which registration asks for
  // activation.
  expect((await post(app, '/api/auth/start', { register_param: username })).body).toMatchObject({ action: 'set-password' })
  const registered = await post(app, '/api/auth/register', { username, password, password_confirmation: password })
  expect(registered.body).toMatchObject({ status: true, action: 'activation' })
  return lastCode(app, username)!
}

describe('the start request', () => {
  // Each row gives a name, settings laid over the defaults, what the user typed and the part of
  // the answer that matters. The rows with odd spellings expect the normal form back in
  // register_param, for example '+98 935 111 2233' becomes '09351112233'.
  it.each<[string, Record<string, string>, string, Body]>([
    ['a new e-mail address', {}, 'new@dalvora.test', { action: 'set-password', register_param: 'new@dalvora.test' }],
    ['a new mobile number', {}, '09351112233', { action: 'set-password', register_param: '09351112233' }],
    ['a mobile number written with Persian digits', {}, '۰۹۳۵۱۱۱۲۲۳۳', { register_param: '09351112233' }],
    ['a mobile number with the country code', {}, '+98 935 111 2233', { register_param: '09351112233' }],
    ['an e-mail address in capitals', {}, ' New@Dalvora.TEST ', { register_param: 'new@dalvora.test' }],
    ['a known account', {}, 'known@dalvora.test', { action: 'login', register_param: 'known@dalvora.test' }],
    ['a known account by mobile', {}, '09121234567', { action: 'login' }],
    ['a new mobile number when only e-mail activates, but activation is off', { REGISTER_NEEDS_ACTIVATE: 'NO', REGISTER_VERIFICATION_METHOD: 'EMAIL' }, '09351112233', { action: 'set-password' }],
  ])('answers %s', async (_name, settings, registerParam, expected) => {
    const app = await backend(settings)
    // Both accounts exist in every row, so the rows for new identifiers also show that other
    // people's accounts do not affect the answer.
    await createAccount(app, { identifier: 'known@dalvora.test', password: 'secret-1' })
    await createAccount(app, { identifier: '09121234567', password: 'secret-1' })
    const res = await post(app, '/api/auth/start', { register_param: registerParam })
    expect(res.code).toBe(200)
    expect(res.body).toMatchObject({ status: true, ...expected })
  })

  // The identifier is typed unknown because one row sends null; it must get the same text as an
  // empty string.
  it.each<[string, Record<string, string>, unknown, string]>([
    ['an empty identifier', {}, '', 'لطفا ایمیل یا شماره موبایل خود را وارد کنید'],
    ['no identifier at all', {}, null, 'لطفا ایمیل یا شماره موبایل خود را وارد کنید'],
    ['a word that is neither', {}, 'hello', 'لطفا یک ایمیل یا شماره موبایل معتبر وارد کنید'],
    ['a landline number', {}, '02188776655', 'لطفا یک ایمیل یا شماره موبایل معتبر وارد کنید'],
    ['a mobile number when codes go by e-mail only', { REGISTER_VERIFICATION_METHOD: 'EMAIL' }, '09351112233', 'لطفا یک ایمیل معتبر وارد کنید'],
    ['an e-mail address when codes go by SMS only', { REGISTER_VERIFICATION_METHOD: 'SMS' }, 'a@dalvora.test', 'لطفا یک شماره موبایل معتبر وارد کنید'],
  ])('refuses %s with a Persian text', async (_name, settings, registerParam, message) => {
    const app = await backend(settings)
    const res = await post(app, '/api/auth/start', { register_param: registerParam })
    expect(res.code).toBe(422)
    // The text appears twice, in errors and in message, and both must stay equal for clients that
    // read either one.
    expect(res.body).toMatchObject({ status: false, errors: message, message })
  })

  it('lets a known account in by a code when passwordless sign-in is on, the code only in the outbox', async () => {
    const app = await backend({ PASSWORDLESS_LOGIN: 'YES' })
    await createAccount(app, { identifier: '09121234567', password: 'secret-1', name: 'سارا' })
    const started = await post(app, '/api/auth/start', { register_param: '09121234567' })
    expect(started.body).toMatchObject({ action: 'passwordless-login', method: 'mobile', resend_time: RESEND_WAIT_MS })
    const code = lastCode(app, '09121234567')!
    expect(code).toMatch(/^\d{5}$/)
    // Searches the whole serialized answer, so the code is caught in whichever field it might turn
    // up.
    expect(JSON.stringify(started.body)).not.toContain(code)

    const outbox = await app.inject({ url: '/__test/outbox', query: { recipient: '09121234567' } })
    expect(outbox.json()).toMatchObject({ messages: [{ channel: 'sms', purpose: 'passwordless', code }] })

    const signedIn = await post(app, '/api/auth/passwordless-login/verify', { username: '09121234567', otp: code })
    expect(signedIn.body).toMatchObject({ status: true, username: '09121234567', mobile: '09121234567', name: 'سارا' })
    expect(signedIn.body.token).toEqual(expect.any(String))
  })

  it('does not send a second passwordless code while the first one may not be resent yet', async () => {
    const app = await backend({ PASSWORDLESS_LOGIN: 'YES' })
    await createAccount(app, { identifier: 'known@dalvora.test', password: 'secret-1' })
    await post(app, '/api/auth/start', { register_param: 'known@dalvora.test' })
    // Makes the code 30 s old, which is less than the wait, so the second start must keep it and
    // report the time left. That is the wait minus 30 s, less the moments the request took; the
    // lower bound allows one second for those.
    ageCodes(app, 'known@dalvora.test', 30_000)
    const again = await post(app, '/api/auth/start', { register_param: 'known@dalvora.test' })
    expect(again.body).toMatchObject({ action: 'passwordless-login', method: 'email' })
    expect(again.body.resend_time).toBeGreaterThan(RESEND_WAIT_MS - 31_000)
    expect(again.body.resend_time).toBeLessThanOrEqual(RESEND_WAIT_MS - 30_000)
    expect(outboxCount(app, 'known@dalvora.test')).toBe(1)
  })
})

describe('signing in with a password', () => {
  it('answers a token and the user fields for the right password, also by another spelling', async () => {
    const app = await backend()
    await createAccount(app, { identifier: '09121234567', password: 'secret-1', name: 'علی' })
    // The account was stored as 09121234567 and is looked up here as +989121234567, so login has
    // to normalise the number first. The answer carries the stored spelling.
    const res = await post(app, '/api/auth/login', { username: '+989121234567', password: 'secret-1' })
    expect(res.body).toMatchObject({ status: true, email: null, mobile: '09121234567', name: 'علی', username: '09121234567' })
    const token = res.body.token as string
    // Kept as a digest only.
    const stored = app.db.prepare(`SELECT token_hash FROM access_tokens`).pluck().all() as string[]
    // Looks for the digest among the rows instead of expecting a single one, as creating the
    // account may leave a token of its own.
    expect(stored).toContain(hashToken(token))
    expect(stored).not.toContain(token)
    expect(app.db.prepare(`SELECT password_hash FROM users`).pluck().get()).toMatch(/^scrypt\$/)
  })

  // A missing password is answered like a wrong one, while an unknown account has its own text.
  it.each([
    ['a wrong password', 'known@dalvora.test', 'wrong-one', 'رمز عبور وارد شده اشتباه است'],
    ['no password', 'known@dalvora.test', '', 'رمز عبور وارد شده اشتباه است'],
    ['an unknown account', 'nobody@dalvora.test', 'secret-1', 'حساب کاربری با این مشخصات یافت نشد'],
  ])('refuses %s', async (_name, username, password, message) => {
    const app = await backend()
    await createAccount(app, { identifier: 'known@dalvora.test', password: 'secret-1' })
    const res = await post(app, '/api/auth/login', { username, password })
    expect(res).toMatchObject({ code: 422, body: { status: false, errors: message } })
    expect(res.body.token).toBeUndefined()
  })
})

describe('registration', () => {
  it('goes set-password, activation, code; then the account signs in with its password', async () => {
    const app = await backend({ REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'ALL' })
    const start = await post(app, '/api/auth/start', { register_param: '09351112233' })
    expect(start.body).toMatchObject({ action: 'set-password' })
    const registered = await post(app, '/api/auth/register', {
      username: '09351112233',
      password: 'secret-1',
      password_confirmation: 'secret-1',
    })
    expect(registered.body).toMatchObject({ status: true, action: 'activation', method: 'mobile', resend_time: RESEND_WAIT_MS })
    expect(registered.body.token).toBeUndefined()
    const code = lastCode(app, '09351112233')!
    // The code must reach the user through the message alone; a copy in this answer would let
    // anyone activate an address they do not own.
    expect(JSON.stringify(registered.body)).not.toContain(code)

    // Not active yet: the password alone leads back to the code.
    const early = await post(app, '/api/auth/login', { username: '09351112233', password: 'secret-1' })
    // Here status is true although nobody is signed in. A client has to look at the action, and
    // the missing token confirms that the right password is not enough before activation.
    expect(early.body).toMatchObject({ status: true, action: 'activation' })
    expect(early.body.token).toBeUndefined()

    const activated = await post(app, '/api/auth/otp/verify', { username: '09351112233', password: 'secret-1', otp: code })
    expect(activated.body).toMatchObject({ status: true, username: '09351112233', mobile: '09351112233' })
    expect(activated.body.token).toEqual(expect.any(String))

    // The same request answered set-password at the top of this test; activation is what turns it
    // into login.
    expect((await post(app, '/api/auth/start', { register_param: '09351112233' })).body).toMatchObject({ action: 'login' })
    const login = await post(app, '/api/auth/login', { username: '09351112233', password: 'secret-1' })
    expect(login.body.token).toEqual(expect.any(String))
  })

  it('signs the new account in at once when activation is off', async () => {
    const app = await backend({ REGISTER_NEEDS_ACTIVATE: 'NO' })
    const res = await post(app, '/api/auth/register', { username: 'a@dalvora.test', password: 'secret-1', password_confirmation: 'secret-1', name: 'نگار' })
    expect(res.body).toMatchObject({ status: true, email: 'a@dalvora.test', username: 'a@dalvora.test', name: 'نگار' })
    expect(res.body.token).toEqual(expect.any(String))
    // With activation off no code may be made at all, so the outbox stays empty and the token
    // comes straight from register.
    expect(outboxCount(app, 'a@dalvora.test')).toBe(0)
  })

  it.each([
    ['a short password', 'abc12', 'abc12', 'رمز عبور باید حداقل ۶ کاراکتر باشد'],
    ['two different passwords', 'secret-1', 'secret-2', 'تکرار رمز عبور با رمز عبور یکسان نیست'],
  ])('refuses %s', async (_name, password, confirmation, message) => {
    const app = await backend()
    const res = await post(app, '/api/auth/register', { username: 'a@dalvora.test', password, password_confirmation: confirmation })
    expect(res).toMatchObject({ code: 422, body: { status: false, errors: message } })
    // The refusal has to come before anything is written: a half-made account would change what
    // the next start request answers.
    expect(app.db.prepare(`SELECT COUNT(*) FROM users`).pluck().get()).toBe(0)
  })

  it('refuses to register an active account again', async () => {
    const app = await backend()
    await createAccount(app, { identifier: 'known@dalvora.test', password: 'secret-1' })
    const res = await post(app, '/api/auth/register', { username: 'known@dalvora.test', password: 'other-pw', password_confirmation: 'other-pw' })
    expect(res).toMatchObject({ code: 422, body: { errors: 'این حساب کاربری قبلا ثبت شده است. لطفا وارد شوید' } })
    // Proves that the refused registration left the old password in place; an error text alone
    // would not show that.
    const login = await post(app, '/api/auth/login', { username: 'known@dalvora.test', password: 'secret-1' })
    expect(login.body.status).toBe(true)
  })

  it('lets the owner of the address start over an account somebody else registered and never activated', async () => {
    const app = await backend()
    // Leaves an account that is not activated and holds the first password. The second run through
    // the same helper must replace that password, or the first person could sign in after the
    // owner activates the address.
    await registerUntilCode(app, 'victim@dalvora.test', 'intruder')
    // The owner of the address is asked for a password of his own, not for the intruder's.
    const code = await registerUntilCode(app, 'victim@dalvora.test', 'owners-pw')
    ageCodes(app, 'victim@dalvora.test', RESEND_WAIT_MS)
    await post(app, '/api/auth/otp/verify', { username: 'victim@dalvora.test', otp: code })
    // The first password must now count as wrong, although it belonged to the same address a
    // moment ago.
    expect((await post(app, '/api/auth/login', { username: 'victim@dalvora.test', password: 'intruder' })).code).toBe(422)
    expect((await post(app, '/api/auth/login', { username: 'victim@dalvora.test', password: 'owners-pw' })).body.status).toBe(true)
  })
})

describe('one-time codes', () => {
  it(`voids a code after ${MAX_ATTEMPTS} wrong guesses, even for the right one afterwards`, async () => {
    const app = await backend()
    const code = await registerUntilCode(app, 'a@dalvora.test')
    // Codes are random, so a fixed wrong guess would now and then be the right one. If the code is
    // 00000 the test guesses 11111.
    const wrong = code === '00000' ? '11111' : '00000'
    const messages: unknown[] = []
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      messages.push((await post(app, '/api/auth/otp/verify', { username: 'a@dalvora.test', otp: wrong })).body.errors)
    }
    // The first four guesses count down 4, 3, 2, 1 and the fifth voids the code, so it gets the
    // text for a dead code instead of "0 left". The list is written out for five attempts and has
    // to change along with MAX_ATTEMPTS.
    expect(messages).toEqual([
      'کد وارد شده اشتباه است. ۴ بار دیگر می‌توانید تلاش کنید',
      'کد وارد شده اشتباه است. ۳ بار دیگر می‌توانید تلاش کنید',
      'کد وارد شده اشتباه است. ۲ بار دیگر می‌توانید تلاش کنید',
      'کد وارد شده اشتباه است. ۱ بار دیگر می‌توانید تلاش کنید',
      'کد منقضی یا باطل شده است. لطفا کد جدید درخواست کنید',
    ])
    // The right code gets the same text as the guess that voided it, so the answer does not reveal
    // that it would have matched.
    const right = await post(app, '/api/auth/otp/verify', { username: 'a@dalvora.test', otp: code })
    expect(right).toMatchObject({ code: 422, body: { errors: 'کد منقضی یا باطل شده است. لطفا کد جدید درخواست کنید' } })
  })

  it('refuses an expired code and a used one', async () => {
    const app = await backend()
    const code = await registerUntilCode(app, 'a@dalvora.test')
    // Ageing by the full lifetime is enough: a code that old is refused even though it was never
    // used or guessed at.
    ageCodes(app, 'a@dalvora.test', CODE_LIFETIME_MS)
    expect((await post(app, '/api/auth/otp/verify', { username: 'a@dalvora.test', otp: code })).code).toBe(422)

    // An expired code must not stand in the way of a new one, so this resend goes through and
    // lastCode then reads the fresh code.
    await post(app, '/api/auth/otp/resend', { username: 'a@dalvora.test' })
    const fresh = lastCode(app, 'a@dalvora.test')!
    expect((await post(app, '/api/auth/otp/verify', { username: 'a@dalvora.test', otp: fresh })).body.status).toBe(true)
    // The first success uses the code up, so the same request fails the second time.
    expect((await post(app, '/api/auth/otp/verify', { username: 'a@dalvora.test', otp: fresh })).code).toBe(422)
  })

  it('prints each code to the console when asked to, and only then', async () => {
    for (const printOutbox of [true, false]) {
      // Printing is an option given when the app is built, not a setting, so this test does not go
      // through backend and writes the default settings itself.
      const app = await buildApp({ printOutbox })
      app.settingsRepository.set(defaultSettings)
      // The spy must be in place before registration, because the code is printed while the
      // message goes out. Returning true is what a stream write answers when it can take more.
      const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
      try {
        const code = await registerUntilCode(app, 'a@dalvora.test')
        // Other output may pass through stdout as well, so just the lines holding the code are
        // counted.
        const printed = write.mock.calls.map(([chunk]) => String(chunk)).filter((line) => line.includes(code))
        expect(printed).toHaveLength(printOutbox ? 1 : 0)
        if (printOutbox) expect(printed[0]).toContain('a@dalvora.test')
      } finally {
        // Without this, a failed expectation would leave stdout muted for the tests that follow.
        write.mockRestore()
      }
    }
  })

  it('accepts a code typed with Persian digits', async () => {
    const app = await backend()
    const code = await registerUntilCode(app, 'a@dalvora.test')
    // Uses each digit as an index into the row of Persian digits, so 3 becomes ۳ and the length
    // stays the same.
    const persian = code.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)
    expect((await post(app, '/api/auth/otp/verify', { username: 'a@dalvora.test', otp: persian })).body.status).toBe(true)
  })

  it('says a code was sent only when a message went out, and sends a new one once the last is voided', async () => {
    const app = await backend()
    const username = 'a@dalvora.test'
    const first = await registerUntilCode(app, username)
    expect(outboxCount(app, username)).toBe(1)

    const login = await post(app, '/api/auth/login', { username, password: 'secret-1' })
    // Login finds a code that still works and sends nothing, so its message has to speak of the
    // earlier one. The unchanged outbox count backs that up.
    expect(login.body).toMatchObject({ action: 'activation', message: 'کدی که پیش از این به ایمیل شما فرستاده شد هنوز معتبر است' })
    expect(outboxCount(app, username)).toBe(1)

    const wrong = first === '12345' ? '54321' : '12345'
    for (let i = 0; i < MAX_ATTEMPTS; i++) await post(app, '/api/auth/otp/verify', { username, otp: wrong })
    // No ageing comes before this resend. The wait protects a code that still works; once the
    // guesses have voided it, a new one goes out at once and the wait starts again in full.
    const resent = await post(app, '/api/auth/otp/resend', { username })
    expect(resent.body).toMatchObject({ status: true, message: 'کد به ایمیل شما ارسال شد', resend_time: RESEND_WAIT_MS })
    expect(outboxCount(app, username)).toBe(2)
    expect((await post(app, '/api/auth/otp/verify', { username, otp: lastCode(app, username)! })).body.status).toBe(true)
  })

  it('resends only after the wait, and only the newest code works then', async () => {
    const app = await backend()
    const first = await registerUntilCode(app, 'a@dalvora.test')

    const early = await post(app, '/api/auth/otp/resend', { username: 'a@dalvora.test' })
    expect(early.code).toBe(200)
    // Asking too early is answered with HTTP 200 and an errors object holding a code and a
    // message, unlike the 422 answers, where errors is a plain string. Clients have to check
    // status here, not the HTTP code.
    expect(early.body).toMatchObject({ status: false, errors: { code: 'RESEND_TOO_EARLY', message: expect.stringContaining('ثانیه') } })
    expect(outboxCount(app, 'a@dalvora.test')).toBe(1)

    // Exactly the wait is enough to allow a resend. Without this step the request would be refused
    // like the one above.
    ageCodes(app, 'a@dalvora.test', RESEND_WAIT_MS)
    const resent = await post(app, '/api/auth/otp/resend', { username: 'a@dalvora.test' })
    expect(resent.body).toMatchObject({ status: true, resend_time: RESEND_WAIT_MS, method: 'email' })
    expect(outboxCount(app, 'a@dalvora.test')).toBe(2)
    const second = lastCode(app, 'a@dalvora.test')!
    expect(JSON.stringify(resent.body)).not.toContain(second)

    // Two random codes can be equal, and then the first would rightly be accepted; the check is
    // skipped in that rare case.
    if (first !== second) {
      expect((await post(app, '/api/auth/otp/verify', { username: 'a@dalvora.test', otp: first })).code).toBe(422)
    }
    expect((await post(app, '/api/auth/otp/verify', { username: 'a@dalvora.test', otp: second })).body.status).toBe(true)
  })

  // Both cases give the same code, so the answer does not tell an unknown account from one that is
  // already active.
  it.each([
    ['an unknown account', 'nobody@dalvora.test'],
    ['an account with nothing to activate', 'known@dalvora.test'],
  ])('has nothing to resend for %s', async (_name, username) => {
    const app = await backend()
    await createAccount(app, { identifier: 'known@dalvora.test', password: 'secret-1' })
    const res = await post(app, '/api/auth/otp/resend', { username })
    expect(res.body).toMatchObject({ status: false, errors: { code: 'NO_PENDING_CODE' } })
  })
})

describe('forgotten password', () => {
  // Asks for a reset code, reads it from the app and trades it for the temporary token that the
  // reset route needs. The account must exist already and be known by an e-mail address, as the
  // expected method is email.
  async function forgotUntilToken(app: FastifyInstance, username: string) {
    const asked = await post(app, '/api/auth/forgot-password', { username })
    expect(asked.body).toMatchObject({ status: true, forgot_param: username, method: 'email', message: expect.any(String) })
    const code = lastCode(app, username)!
    expect(JSON.stringify(asked.body)).not.toContain(code)
    const verified = await post(app, '/api/auth/forgot-password/verify', { username, otp: code })
    expect(verified.body.status).toBe(true)
    return verified.body.token as string
  }

  it('code, reset, then the old password is refused and the new one works; old sessions end', async () => {
    const app = await backend()
    // Keeps the token of a session opened before the reset, to check at the end that it is gone.
    const { token: session } = await createAccount(app, { identifier: 'known@dalvora.test', password: 'old-secret' })
    const temporary = await forgotUntilToken(app, 'known@dalvora.test')

    // The temporary token travels as the last argument of post, beside the body; the token field
    // in the body is null and must not get in the way.
    const reset = await post(app, '/api/auth/forgot-password/reset', { password: 'new-secret', password_confirmation: 'new-secret', token: null }, temporary)
    // Compares the whole body, so a reset may not hand out a session: the user signs in again with
    // the new password.
    expect(reset.body).toEqual({ status: true, message: 'رمز عبور با موفقیت تغییر یافت' })

    expect((await post(app, '/api/auth/login', { username: 'known@dalvora.test', password: 'old-secret' })).code).toBe(422)
    expect((await post(app, '/api/auth/login', { username: 'known@dalvora.test', password: 'new-secret' })).body.status).toBe(true)
    // Looks up the old session by its digest, because the login just above has added a new row and
    // a count of the whole table would not be zero.
    const tokens = app.db.prepare(`SELECT COUNT(*) FROM access_tokens WHERE token_hash = ?`).pluck()
    expect(tokens.get(hashToken(session))).toBe(0)
  })

  it('refuses a reset token used once already, and one that is made up', async () => {
    const app = await backend()
    await createAccount(app, { identifier: 'known@dalvora.test', password: 'old-secret' })
    const temporary = await forgotUntilToken(app, 'known@dalvora.test')
    const body = { password: 'new-secret', password_confirmation: 'new-secret' }
    expect((await post(app, '/api/auth/forgot-password/reset', body, temporary)).body.status).toBe(true)

    // Sends a different password from the first reset, so the login at the end can show that this
    // second try changed nothing.
    const again = await post(app, '/api/auth/forgot-password/reset', { password: 'third-pw', password_confirmation: 'third-pw' }, temporary)
    expect(again).toMatchObject({ code: 422, body: { status: false, errors: expect.stringContaining('مهلت') } })
    const madeUp = await post(app, '/api/auth/forgot-password/reset', body, 'x'.repeat(43))
    expect(madeUp.code).toBe(422)
    expect((await post(app, '/api/auth/login', { username: 'known@dalvora.test', password: 'new-secret' })).body.status).toBe(true)
  })

  it('keeps the reset token usable after a refused new password, until it expires', async () => {
    const app = await backend()
    await createAccount(app, { identifier: 'known@dalvora.test', password: 'old-secret' })
    const temporary = await forgotUntilToken(app, 'known@dalvora.test')
    const mismatch = await post(app, '/api/auth/forgot-password/reset', { password: 'new-secret', password_confirmation: 'other' }, temporary)
    expect(mismatch).toMatchObject({ code: 422, body: { errors: 'تکرار رمز عبور با رمز عبور یکسان نیست' } })
    // Puts the expiry one millisecond into the past instead of waiting for it. There is no WHERE
    // because this test's database holds just the token it asked for.
    app.db.prepare(`UPDATE password_reset_tokens SET expires_at = ?`).run(Date.now() - 1)
    const late = await post(app, '/api/auth/forgot-password/reset', { password: 'new-secret', password_confirmation: 'new-secret' }, temporary)
    expect(late.code).toBe(422)
  })

  it('sends a new code at once after five wrong guesses voided the last one', async () => {
    const app = await backend()
    await createAccount(app, { identifier: 'known@dalvora.test', password: 'old-secret' })
    const username = 'known@dalvora.test'
    await post(app, '/api/auth/forgot-password', { username })
    const first = lastCode(app, username)!
    const wrong = first === '12345' ? '54321' : '12345'
    for (let i = 0; i < MAX_ATTEMPTS; i++) await post(app, '/api/auth/forgot-password/verify', { username, otp: wrong })
    // Even the right code is dead after five wrong guesses, just as with activation codes.
    expect((await post(app, '/api/auth/forgot-password/verify', { username, otp: first })).body.status).toBe(false)

    const sentBefore = outboxCount(app, username)
    // Follows the voided code directly, with no ageing in between, so it shows that a dead code
    // does not hold back its successor.
    const again = await post(app, '/api/auth/forgot-password', { username })
    expect(again.body).toMatchObject({ status: true, message: 'کد بازیابی رمز عبور به ایمیل شما ارسال شد', resend_time: RESEND_WAIT_MS })
    expect(outboxCount(app, username)).toBe(sentBefore + 1)
    const verified = await post(app, '/api/auth/forgot-password/verify', { username, otp: lastCode(app, username)! })
    expect(verified.body).toMatchObject({ status: true, token: expect.any(String) })
  })

  it('says that nothing new went out while the code sent before still works', async () => {
    const app = await backend()
    await createAccount(app, { identifier: 'known@dalvora.test', password: 'old-secret' })
    const username = 'known@dalvora.test'
    await post(app, '/api/auth/forgot-password', { username })
    const sentBefore = outboxCount(app, username)
    const again = await post(app, '/api/auth/forgot-password', { username })
    expect(outboxCount(app, username)).toBe(sentBefore)
    // The status stays true because the user can still go on with the earlier code; the message
    // alone says that nothing new was sent.
    expect(again.body).toMatchObject({ status: true, message: 'کد بازیابی که پیش از این به ایمیل شما فرستاده شد هنوز معتبر است' })
    // The wait runs from the first message, so what is left can be at most the full wait, and
    // equal to it if both requests fall in the same millisecond.
    expect(again.body.resend_time).toBeLessThanOrEqual(RESEND_WAIT_MS)
  })

  it('refuses a wrong code and answers no token', async () => {
    const app = await backend()
    await createAccount(app, { identifier: 'known@dalvora.test', password: 'old-secret' })
    await post(app, '/api/auth/forgot-password', { username: 'known@dalvora.test' })
    const code = lastCode(app, 'known@dalvora.test')!
    const res = await post(app, '/api/auth/forgot-password/verify', { username: 'known@dalvora.test', otp: code === '12345' ? '54321' : '12345' })
    expect(res.code).toBe(422)
    expect(res.body.token).toBeUndefined()
  })

  it.each([
    ['an unknown account', 'nobody@dalvora.test', 'حساب کاربری با این مشخصات یافت نشد'],
    ['an empty identifier', '', 'لطفا ایمیل یا شماره موبایل خود را وارد کنید'],
  ])('answers %s with the text the screen reads from errors.message', async (_name, username, message) => {
    const app = await backend()
    const res = await post(app, '/api/auth/forgot-password', { username })
    // This route reports its refusals with HTTP 200 and a message inside an errors object, while
    // the verify and reset steps answer a refusal with 422.
    expect(res).toMatchObject({ code: 200, body: { status: false, errors: { message } } })
  })
})

describe('password work', () => {
  // Deriving the key is the slow part of a login. Doing it once at equal cost in each of these
  // cases keeps the response time from telling whether an account exists or has a password.
  it.each([
    ['a known account with a wrong password', 'known@dalvora.test', 'wrong-secret'],
    ['a known account with its password', 'known@dalvora.test', 'secret-1'],
    ['an account that signs in by code only', 'codes@dalvora.test', 'any-secret'],
    ['an unknown account', 'nobody@dalvora.test', 'any-secret'],
    ['an identifier that is none', 'hello', 'any-secret'],
  ])('is the same for %s: one scrypt derivation with the same cost', async (_case, username, password) => {
    const app = await backend()
    await createAccount(app, { identifier: 'known@dalvora.test', password: 'secret-1' })
    // Made without a password, so there is nothing stored to compare with, yet login still has to
    // do the derivation.
    await createAccount(app, { identifier: 'codes@dalvora.test' })
    // Set up after the accounts are made, so that hashing their passwords is not counted. The spy
    // still calls the real function, and it sees the call just as long as the login code reaches
    // derive through the passwordWork object.
    const derive = vi.spyOn(passwordWork, 'derive')
    try {
      await post(app, '/api/auth/login', { username, password })
      expect(derive).toHaveBeenCalledTimes(1)
      const [, salt, keyLength, options] = derive.mock.calls[0]!
      // Salts differ from call to call, so their length is compared instead. N 16384 with r 8
      // takes 128 × 16384 × 8 bytes, about 16 MiB per login; changing these numbers for real
      // passwords means changing them for the other cases too.
      expect({ saltLength: salt.length, keyLength, options }).toEqual({ saltLength: 16, keyLength: 64, options: { N: 16384, r: 8, p: 1 } })
    } finally {
      derive.mockRestore()
    }
  })
})
