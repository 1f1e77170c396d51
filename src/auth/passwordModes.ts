import type { RouteLocationRaw } from 'vue-router'
import { toWesternDigits } from '@/core/utils/digits'
import type { AuthType, PasswordAction } from './authStore'

type PasswordField = 'password' | 'passwordConfirm' | 'otp'

/** What the password screen shows in one mode. */
interface PasswordMode {
  title: string
  buttonText: string
  fields: readonly PasswordField[]
  /** The forgotten-password link sits under the password field. */
  forgotLink: boolean
  /** The resend countdown belongs to the codes the sign-in itself sent. */
  resendTimer: boolean
}

const CODE_FIELDS = ['otp'] as const

const PASSWORD_MODES: Record<PasswordAction, PasswordMode> = {
  login: { title: 'ورود', buttonText: 'ورود', fields: ['password'], forgotLink: true, resendTimer: false },
  'set-password': {
    title: 'ثبت نام',
    buttonText: 'ثبت نام',
    fields: ['password', 'passwordConfirm'],
    forgotLink: false,
    resendTimer: false,
  },
  activation: {
    title: 'فعال سازی حساب کاربری',
    buttonText: 'بررسی',
    fields: CODE_FIELDS,
    forgotLink: false,
    resendTimer: true,
  },
  forgot: { title: 'تایید بازیابی رمز', buttonText: 'بررسی', fields: CODE_FIELDS, forgotLink: false, resendTimer: false },
  'passwordless-login': {
    title: 'ورود بدون رمز عبور',
    buttonText: 'بررسی',
    fields: CODE_FIELDS,
    forgotLink: false,
    resendTimer: true,
  },
}

/** Without a flow under way the screen shows nothing to act on. */
const EMPTY_MODE: PasswordMode = { title: '', buttonText: '', fields: [], forgotLink: false, resendTimer: false }

export function passwordModeFor(action: string | null | undefined): PasswordMode {
  return action && Object.hasOwn(PASSWORD_MODES, action) ? PASSWORD_MODES[action as PasswordAction] : EMPTY_MODE
}

/** The card heading; in the code modes its middle part (where the code went) is shown in bold. */
interface ModeHeading {
  before: string
  bold: string
  after: string
}

const plain = (text: string): ModeHeading => ({ before: text, bold: '', after: '' })

const SENT_TO = {
  email: ' به ایمیل شما ارسال شده است ',
  mobile: ' به شماره موبایل شما ارسال شده است ',
} as const

export function headingFor(action: string | null | undefined, method: string | null | undefined): ModeHeading {
  if (action === 'set-password') return plain('لطفا یک رمز عبور برای حساب کاربری خود وارد نمایید')
  if (action === 'login') return plain('لطفا رمزعبور حساب کاربری خود را وارد نمایید')
  const sentTo = method === 'email' || method === 'mobile' ? SENT_TO[method] : null
  if (action === 'activation') {
    return sentTo ? { before: 'لطفا کد یک بارمصرفی که', bold: sentTo, after: 'را وارد نمایید' } : plain('')
  }
  if (action === 'forgot' || action === 'passwordless-login') {
    if (sentTo) return { before: 'لطفا کد یک بار مصرفی که', bold: sentTo, after: 'را وارد نمایید' }
    return plain(action === 'passwordless-login' ? 'لطفا کد یک بار مصرفی ارسال شده را وارد نمایید' : '')
  }
  return plain('')
}

/** Where a finished sign-in leads, by the intent it was started with. */
export function destinationAfterSignIn(authType: AuthType | string, referPath: string | null | undefined): RouteLocationRaw {
  if (authType === 'submit') return { name: 'submit', query: { action: 'submit' } }
  if (authType === 'refer' && referPath) return referPath
  return { name: 'profile' }
}

/**
 * Mobile numbers may be typed with Persian or Arabic-Indic digits and go out in Western digits;
 * an e-mail address goes out exactly as typed.
 */
export function identifierToSend(typed: string): string {
  return typed.includes('@') ? typed : toWesternDigits(typed)
}

/** The phone keyboard for the identifier: digits when only a mobile number will do. */
export function keyboardFor(emailAccepted: boolean): 'email' | 'tel' {
  return emailAccepted ? 'email' : 'tel'
}
