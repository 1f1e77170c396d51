/*
 * Decides the answer to each sign-in, registration, activation and password-reset request. Raw
 * input goes through parseIdentifier to a user row, then a password or one-time code is checked,
 * and an Outcome with status code and body comes back. The private helpers hand back either what
 * they found or a ready refusal, so callers test for that first and return it unchanged. The
 * service keeps nothing between calls: accounts, codes, reset tokens and settings live in the
 * repositories. A forgotten password takes three calls in order: forgot sends the code,
 * forgotVerify trades it for a reset token, and resetPassword spends that token.
 */
import type { FastifyInstance } from 'fastify'
import { methodOf, parseIdentifier, type Identifier } from './identifier.ts'
import { toPersianDigits, toWesternDigits } from '../lib/persian.ts'
import { hashPassword, PASSWORD_MAX, PASSWORD_MIN, verifyPassword } from '../lib/passwords.ts'
import { RESEND_WAIT_MS, type CodePurpose } from '../repositories/otp.ts'
import type { UserRow } from '../repositories/users.ts'
import { refuse, type Outcome } from '../lib/replies.ts'
import { cleanLine } from '../lib/visibleText.ts'

/**
 * identifierInvalid is keyed by VerificationMethod and the code messages by the result of
 * methodOf, so a new member of either type needs its texts here too.
 */
export const texts = {
  identifierRequired: 'لطفا ایمیل یا شماره موبایل خود را وارد کنید',
  identifierInvalid: {
    ALL: 'لطفا یک ایمیل یا شماره موبایل معتبر وارد کنید',
    EMAIL: 'لطفا یک ایمیل معتبر وارد کنید',
    SMS: 'لطفا یک شماره موبایل معتبر وارد کنید',
  },
  userNotFound: 'حساب کاربری با این مشخصات یافت نشد',
  wrongPassword: 'رمز عبور وارد شده اشتباه است',
  passwordShort: `رمز عبور باید حداقل ${toPersianDigits(PASSWORD_MIN)} کاراکتر باشد`,
  passwordLong: `رمز عبور حداکثر می‌تواند ${toPersianDigits(PASSWORD_MAX)} کاراکتر باشد`,
  passwordMismatch: 'تکرار رمز عبور با رمز عبور یکسان نیست',
  alreadyRegistered: 'این حساب کاربری قبلا ثبت شده است. لطفا وارد شوید',
  codeRequired: 'لطفا کد ارسال شده را وارد کنید',
  codeWrong: (left: number) => `کد وارد شده اشتباه است. ${toPersianDigits(left)} بار دیگر می‌توانید تلاش کنید`,
  codeVoid: 'کد منقضی یا باطل شده است. لطفا کد جدید درخواست کنید',
  // Rounded up, so the user is never told to come back too early: 1200 ms left reads as 2 seconds,
  // not 1.
  resendTooEarly: (ms: number) => `لطفا ${toPersianDigits(Math.ceil(ms / 1000))} ثانیه دیگر برای ارسال مجدد کد تلاش کنید`,
  nothingToResend: 'کدی برای ارسال مجدد وجود ندارد. لطفا دوباره وارد شوید',
  codeSent: { email: 'کد به ایمیل شما ارسال شد', mobile: 'کد به شماره موبایل شما ارسال شد' },
  codeStillValid: {
    email: 'کدی که پیش از این به ایمیل شما فرستاده شد هنوز معتبر است',
    mobile: 'کدی که پیش از این به شماره موبایل شما فرستاده شد هنوز معتبر است',
  },
  forgotSent: {
    email: 'کد بازیابی رمز عبور به ایمیل شما ارسال شد',
    mobile: 'کد بازیابی رمز عبور به شماره موبایل شما ارسال شد',
  },
  forgotStillValid: {
    email: 'کد بازیابی که پیش از این به ایمیل شما فرستاده شد هنوز معتبر است',
    mobile: 'کد بازیابی که پیش از این به شماره موبایل شما فرستاده شد هنوز معتبر است',
  },
  resetTokenInvalid: 'مهلت تغییر رمز عبور به پایان رسیده است. لطفا دوباره درخواست دهید',
  resetDone: 'رمز عبور با موفقیت تغییر یافت',
  resetNotice: 'رمز عبور حساب کاربری شما با کد بازیابی تغییر کرد.',
  welcome: 'خوش آمدید',
} as const

/**
 * A refusal that screens read from `errors.message` (resend and forgotten-password). It must come
 * with a 2xx status: the client replaces the body of any other status by a text of its own.
 */
const refuseRecord = (errorCode: string, message: string, extra: Record<string, unknown> = {}): Outcome => ({
  code: 200,
  body: { status: false, message, errors: { code: errorCode, message }, ...extra },
})

/**
 * Request members arrive untyped. Numbers become their decimal text, while null, objects, booleans
 * and missing members become '' and are then handled like a field left blank.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/**
 * Which kinds of identifier may register while activation is on; ALL accepts both an e-mail
 * address and a mobile number.
 */
type VerificationMethod = 'ALL' | 'EMAIL' | 'SMS'

export class SignInService {
  constructor(private readonly app: FastifyInstance) {}

  private setting(key: string) {
    return this.app.settingsRepository.get(key)
  }

  /**
   * A setting that is absent or holds some other value counts as ALL, so the result can always
   * index texts.identifierInvalid.
   */
  private verificationMethod(): VerificationMethod {
    const value = this.setting('REGISTER_VERIFICATION_METHOD')
    return value === 'EMAIL' || value === 'SMS' ? value : 'ALL'
  }

  private needsActivation() {
    return this.app.settingsRepository.isOn('REGISTER_NEEDS_ACTIVATE')
  }

  /** The identifier of a known account, in any accepted spelling. */
  private known(raw: unknown): { id: Identifier; user: UserRow } | Outcome {
    // Callers tell the two results apart with 'code' in found: an Outcome has that member, the
    // found pair does not.
    const id = parseIdentifier(raw)
    // Blank input asks for an identifier, while 'abc' is told that it is not a valid one.
    if (!id) return refuse(422, text(raw).trim() ? texts.identifierInvalid.ALL : texts.identifierRequired)
    const user = this.app.usersRepository.findByIdentifier(id)
    return user ? { id, user } : refuse(422, texts.userNotFound)
  }

  /** The identifier of a new account: only the kinds the activation method can reach. */
  private registrable(raw: unknown): Identifier | Outcome {
    // With activation off, registering sends no code, so either kind of identifier will do
    // whatever the verification method says.
    const method = this.needsActivation() ? this.verificationMethod() : 'ALL'
    const id = parseIdentifier(raw)
    if (!id) return refuse(422, text(raw).trim() ? texts.identifierInvalid[method] : texts.identifierRequired)
    // The identifier is well formed here but may be of the wrong kind: under EMAIL a valid mobile
    // number is refused with the text that asks for an e-mail address.
    if ((method === 'EMAIL' && id.kind !== 'email') || (method === 'SMS' && id.kind !== 'mobile')) {
      return refuse(422, texts.identifierInvalid[method])
    }
    return id
  }

  /**
   * Sends a code unless a code that still works went out within the wait. Gives the wait left in
   * milliseconds and whether a message went out now, so that the answer says which it was.
   */
  private sendCode(user: UserRow, purpose: CodePurpose, id: Identifier): { resendTime: number; sent: boolean } {
    const { otpRepository } = this.app
    const wait = otpRepository.resendWait(user.id, purpose)
    // The remaining wait goes back unchanged, so a client that asks again continues its countdown
    // instead of restarting it.
    if (wait > 0) return { resendTime: wait, sent: false }
    // The code goes to the identifier the user typed, in its normalised form, not to another
    // address on the account. The channel is called 'sms' here, while answers to the client say
    // 'mobile'.
    otpRepository.send(user.id, purpose, id.kind === 'email' ? 'email' : 'sms', id.value)
    return { resendTime: RESEND_WAIT_MS, sent: true }
  }

  /** The `resend_time` and `message` members of an answer that (re)sends a code. */
  private codeMembers(user: UserRow, purpose: CodePurpose, id: Identifier, words: { sent: string; stillValid: string }) {
    // Building these members may send a message, so spread them into an answer once, and only
    // after every check that could still refuse the request.
    const { resendTime, sent } = this.sendCode(user, purpose, id)
    return { resend_time: resendTime, message: sent ? words.sent : words.stillValid }
  }

  /**
   * Words for activation and passwordless codes; forgot passes its own pair, which speaks of
   * recovery.
   */
  private codeWords(method: 'email' | 'mobile') {
    return { sent: texts.codeSent[method], stillValid: texts.codeStillValid[method] }
  }

  /**
   * Each call issues a new session token, so call it only once the password or code has been
   * accepted. From the row it reads just id, email, mobile and name, and username is the
   * normalised identifier rather than the text as typed.
   */
  private signedIn(user: UserRow, username: string): Outcome {
    return {
      code: 200,
      body: {
        status: true,
        message: texts.welcome,
        token: this.app.issueToken(user.id),
        email: user.email,
        mobile: user.mobile,
        name: user.name,
        username,
      },
    }
  }

  /**
   * The status is true although nobody is signed in yet: the client has to go by action, and the
   * answer carries no token. The code is sent, or the wait reported, while the body is built.
   */
  private activationStep(user: UserRow, id: Identifier): Outcome {
    const method = methodOf(id)
    return {
      code: 200,
      body: {
        status: true,
        action: 'activation',
        method,
        username: id.value,
        ...this.codeMembers(user, 'activation', id, this.codeWords(method)),
      },
    }
  }

  /**
   * Null means the password is acceptable. Length is judged before the confirmation, so a short
   * password that also differs from its repetition is reported as short.
   */
  private checkPassword(password: string, confirmation: string): Outcome | null {
    if (password.length < PASSWORD_MIN) return refuse(422, texts.passwordShort)
    if (password.length > PASSWORD_MAX) return refuse(422, texts.passwordLong)
    if (password !== confirmation) return refuse(422, texts.passwordMismatch)
    return null
  }

  /**
   * Null means the code was accepted; otherwise the result is the refusal to return. The purpose
   * must be the one the code was sent under.
   */
  private checkCode(user: UserRow, purpose: CodePurpose, rawCode: unknown): Outcome | null {
    // Codes typed with Persian digits are converted first, so they compare equal to the Western
    // digits.
    const code = toWesternDigits(text(rawCode)).trim()
    if (!code) return refuse(422, texts.codeRequired)
    const result = this.app.otpRepository.check(user.id, purpose, code)
    if (result.ok) return null
    // Only a wrong code with tries left names their number. The wrong try that brings attemptsLeft
    // to 0 falls through to codeVoid, as does every other reason, because a new code is needed
    // then.
    if (result.reason === 'wrong' && result.attemptsLeft > 0) return refuse(422, texts.codeWrong(result.attemptsLeft))
    return refuse(422, texts.codeVoid)
  }

  /** First step: decides what the password screen asks for. */
  start(raw: unknown): Outcome {
    const id = parseIdentifier(raw)
    // Input that does not parse leaves user undefined and falls through to registrable, which
    // words the refusal.
    const user = id ? this.app.usersRepository.findByIdentifier(id) : undefined
    if (id && user?.activated) {
      // With passwordless login on, the code goes out in this very step. Calling start again
      // within the wait sends no second message and answers with the time left.
      if (this.app.settingsRepository.isOn('PASSWORDLESS_LOGIN')) {
        const method = methodOf(id)
        return {
          code: 200,
          body: {
            status: true,
            action: 'passwordless-login',
            register_param: id.value,
            method,
            ...this.codeMembers(user, 'passwordless', id, this.codeWords(method)),
          },
        }
      }
      return { code: 200, body: { status: true, action: 'login', register_param: id.value } }
    }
    // New, or registered but never activated: the registration starts over with a new password,
    // so whoever registered an address he cannot read never holds its account.
    const registrable = this.registrable(raw)
    // An Identifier has only kind and value, so a code member marks a refusal.
    if ('code' in registrable) return registrable
    return { code: 200, body: { status: true, action: 'set-password', register_param: registrable.value } }
  }

  async login(rawUsername: unknown, rawPassword: unknown): Promise<Outcome> {
    const found = this.known(rawUsername)
    // An unknown account costs the same password work as a known one.
    const matches = await verifyPassword(text(rawPassword), 'code' in found ? null : found.user.password_hash)
    if ('code' in found) return found
    if (!matches) return refuse(422, texts.wrongPassword)
    // Checked after the password, so an activation code is sent only to someone who knows the
    // password of the account.
    if (!found.user.activated) return this.activationStep(found.user, found.id)
    return this.signedIn(found.user, found.id.value)
  }

  async register(rawUsername: unknown, rawPassword: unknown, rawConfirmation: unknown, rawName?: unknown): Promise<Outcome> {
    const id = this.registrable(rawUsername)
    if ('code' in id) return id
    const { usersRepository } = this.app
    const existing = usersRepository.findByIdentifier(id)
    // Refusing here spares the costly hash; the lookup is repeated after it.
    if (existing?.activated) return refuse(422, texts.alreadyRegistered)
    const password = text(rawPassword)
    const invalid = this.checkPassword(password, text(rawConfirmation))
    if (invalid) return invalid
    // A display name is optional here; the profile screen sets it otherwise.
    const name = cleanLine(text(rawName)) || null
    const passwordHash = await hashPassword(password)
    const activateNow = !this.needsActivation()
    // Hashing yields the thread: look again so that two registrations of one address make one account.
    const user = usersRepository.findByIdentifier(id) ?? null
    let account: UserRow
    if (user) {
      // Another request may have activated the account while this one was hashing; its password
      // must not be overwritten.
      if (user.activated) return refuse(422, texts.alreadyRegistered)
      // An account still waiting for activation takes the password of the latest registration. Its
      // name changes only when a new one was given.
      usersRepository.setPassword(user.id, passwordHash)
      if (name) usersRepository.updateProfile(user.id, { name })
      if (activateNow) usersRepository.activate(user.id)
      // Read again because the earlier row still holds the old name, which signedIn would put in
      // the answer.
      account = usersRepository.findById(user.id)!
    } else {
      // No await stands between the second lookup and this call, so no other request handled by
      // this process can create the same account in between.
      account = usersRepository.create({
        email: id.kind === 'email' ? id.value : null,
        mobile: id.kind === 'mobile' ? id.value : null,
        name,
        passwordHash,
        activated: activateNow,
      })
    }
    return activateNow ? this.signedIn(account, id.value) : this.activationStep(account, id)
  }

  verifyActivation(rawUsername: unknown, rawCode: unknown): Outcome {
    const found = this.known(rawUsername)
    if ('code' in found) return found
    const refused = this.checkCode(found.user, 'activation', rawCode)
    if (refused) return refused
    this.app.usersRepository.activate(found.user.id)
    // The row was read before the activation, which does no harm since signedIn does not look at
    // activated.
    return this.signedIn(found.user, found.id.value)
  }

  verifyPasswordless(rawUsername: unknown, rawCode: unknown): Outcome {
    const found = this.known(rawUsername)
    if ('code' in found) return found
    const refused = this.checkCode(found.user, 'passwordless', rawCode)
    return refused ?? this.signedIn(found.user, found.id.value)
  }

  resend(rawUsername: unknown): Outcome {
    const id = parseIdentifier(rawUsername)
    const user = id ? this.app.usersRepository.findByIdentifier(id) : undefined
    if (!id || !user) return refuseRecord('NO_PENDING_CODE', texts.nothingToResend)
    // The request does not say which code it means, so the newest of these two purposes decides.
    // Recovery codes are left out: calling forgot again is how those are resent.
    const last = this.app.otpRepository.latest(user.id, 'activation', 'passwordless')
    // A code can outlive its use: the account may have been activated since, or passwordless login
    // switched off. Sending another would then lead nowhere.
    const stillWanted =
      last &&
      ((last.purpose === 'activation' && !user.activated) ||
        (last.purpose === 'passwordless' && this.app.settingsRepository.isOn('PASSWORDLESS_LOGIN')))
    if (!last || !stillWanted) return refuseRecord('NO_PENDING_CODE', texts.nothingToResend)
    // Tested before codeMembers, which would answer an early request with a success saying the old
    // code is still valid; this screen gets a refusal with the time left.
    const wait = this.app.otpRepository.resendWait(user.id, last.purpose)
    if (wait > 0) return refuseRecord('RESEND_TOO_EARLY', texts.resendTooEarly(wait), { resend_time: wait })
    const method = methodOf(id)
    return {
      code: 200,
      body: {
        status: true,
        method,
        ...this.codeMembers(user, last.purpose, id, this.codeWords(method)),
      },
    }
  }

  forgot(rawUsername: unknown): Outcome {
    const id = parseIdentifier(rawUsername)
    if (!id) {
      return refuseRecord(
        'INVALID_USERNAME',
        text(rawUsername).trim() ? texts.identifierInvalid.ALL : texts.identifierRequired,
      )
    }
    const user = this.app.usersRepository.findByIdentifier(id)
    // An account that was never activated may go on from here, since resetPassword activates it at
    // the end.
    if (!user) return refuseRecord('USER_NOT_FOUND', texts.userNotFound)
    const method = methodOf(id)
    return {
      code: 200,
      body: {
        status: true,
        forgot_param: id.value,
        method,
        ...this.codeMembers(user, 'forgot', id, { sent: texts.forgotSent[method], stillValid: texts.forgotStillValid[method] }),
      },
    }
  }

  forgotVerify(rawUsername: unknown, rawCode: unknown): Outcome {
    const found = this.known(rawUsername)
    if ('code' in found) return found
    const refused = this.checkCode(found.user, 'forgot', rawCode)
    if (refused) return refused
    // This token is only good for resetPassword. It is not the session token that signedIn returns
    // under the same member name.
    return { code: 200, body: { status: true, token: this.app.otpRepository.issueResetToken(found.user.id) } }
  }

  async resetPassword(token: string | null, rawPassword: unknown, rawConfirmation: unknown): Promise<Outcome> {
    const { otpRepository, usersRepository } = this.app
    // The token is only looked up here and spent further down, so a password refused as too short
    // can be corrected and sent again with the same token.
    const userId = token ? otpRepository.resetTokenUser(token) : null
    if (userId === null) return refuse(422, texts.resetTokenInvalid)
    const password = text(rawPassword)
    const invalid = this.checkPassword(password, text(rawConfirmation))
    if (invalid) return invalid
    const passwordHash = await hashPassword(password)
    // Hashing gives other requests a turn, and one of them may have spent this token. Spending it
    // before the password is written lets a single request win.
    if (!otpRepository.spendResetToken(token!)) return refuse(422, texts.resetTokenInvalid)
    usersRepository.setPassword(userId, passwordHash)
    // The code proved the address is his: the account is active, and every older session ends.
    usersRepository.activate(userId)
    // The answer carries no new session token, so the user signs in afterwards with the new
    // password.
    usersRepository.revokeTokens(userId)
    this.app.userNotificationsRepository.add(userId, { type: 'security', message: texts.resetNotice })
    return { code: 200, body: { status: true, message: texts.resetDone } }
  }
}
