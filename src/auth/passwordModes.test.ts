/*
 * Pins the functions behind the password screen: the layout for a mode, the heading for a mode and
 * delivery method, the route after a finished sign-in, and the identifier in the form it is sent.
 * Each group is a table whose rows feed one assertion, so a new mode or intent is covered by
 * adding a row. Nothing is mocked or set up beforehand, because each result depends on the
 * arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { destinationAfterSignIn, headingFor, identifierToSend, passwordModeFor } from './passwordModes'

describe('password screen modes', () => {
  // The last three rows must all give the empty mode. 'toString' is the telling one: every plain
  // object inherits that name, so a bare index into the mode table would return a function, while
  // the own-key check turns it away.
  it.each([
    ['login', 'ورود', 'ورود', ['password'], true, false],
    ['set-password', 'ثبت نام', 'ثبت نام', ['password', 'passwordConfirm'], false, false],
    ['activation', 'فعال سازی حساب کاربری', 'بررسی', ['otp'], false, true],
    ['forgot', 'تایید بازیابی رمز', 'بررسی', ['otp'], false, false],
    ['passwordless-login', 'ورود بدون رمز عبور', 'بررسی', ['otp'], false, true],
    [null, '', '', [], false, false],
    ['something-else', '', '', [], false, false],
    ['toString', '', '', [], false, false],
  ])('%s: title %j, button %j, fields %j, forgot link %s, countdown %s', (action, title, buttonText, fields, forgotLink, resendTimer) => {
    expect(passwordModeFor(action)).toEqual({ title, buttonText, fields, forgotLink, resendTimer })
  })
})

describe('card heading by mode and method', () => {
  // The spaces at both ends are part of the expected text: the parts before and after the bold one
  // bring none of their own at the joints.
  const email = ' به ایمیل شما ارسال شده است '
  const mobile = ' به شماره موبایل شما ارسال شده است '
  // Without a known method the code modes differ: passwordless-login falls back to a general
  // sentence, while activation and forgot give three empty strings. The 'whatsapp' row shows that
  // a method other than email or mobile is treated like a missing one.
  it.each([
    ['set-password', null, 'لطفا یک رمز عبور برای حساب کاربری خود وارد نمایید', '', ''],
    ['set-password', 'mobile', 'لطفا یک رمز عبور برای حساب کاربری خود وارد نمایید', '', ''],
    ['login', 'email', 'لطفا رمزعبور حساب کاربری خود را وارد نمایید', '', ''],
    // activation writes "بارمصرفی" without the space, the other code modes with it
    ['activation', 'email', 'لطفا کد یک بارمصرفی که', email, 'را وارد نمایید'],
    ['activation', 'mobile', 'لطفا کد یک بارمصرفی که', mobile, 'را وارد نمایید'],
    ['activation', null, '', '', ''],
    ['forgot', 'email', 'لطفا کد یک بار مصرفی که', email, 'را وارد نمایید'],
    ['forgot', 'mobile', 'لطفا کد یک بار مصرفی که', mobile, 'را وارد نمایید'],
    ['forgot', null, '', '', ''],
    ['passwordless-login', 'email', 'لطفا کد یک بار مصرفی که', email, 'را وارد نمایید'],
    ['passwordless-login', 'mobile', 'لطفا کد یک بار مصرفی که', mobile, 'را وارد نمایید'],
    ['passwordless-login', 'whatsapp', 'لطفا کد یک بار مصرفی ارسال شده را وارد نمایید', '', ''],
    ['passwordless-login', null, 'لطفا کد یک بار مصرفی ارسال شده را وارد نمایید', '', ''],
    [null, 'email', '', '', ''],
  ])('%s / %s', (action, method, before, bold, after) => {
    expect(headingFor(action, method)).toEqual({ before, bold, after })
  })
})

describe('where a finished sign-in leads', () => {
  // The stored path counts for 'refer' alone: 'normal' and 'submit' ignore '/ads/12' even when it
  // is present.
  it.each([
    ['normal', null, { name: 'profile' }],
    ['normal', '/ads/12', { name: 'profile' }],
    ['submit', '/ads/12', { name: 'submit', query: { action: 'submit' } }],
    ['refer', '/ads/12', '/ads/12'],
    ['refer', '/main/chat?x=1', '/main/chat?x=1'],
    // an intent without its path cannot lead anywhere but home
    ['refer', null, { name: 'profile' }],
  ])('intent %s with path %s', (authType, referPath, expected) => {
    expect(destinationAfterSignIn(authType, referPath)).toEqual(expected)
  })
})

describe('identifier as sent', () => {
  // Only digits change, so the third row keeps its spaces. The '@' in the fourth row returns the
  // whole string untouched, Persian digits included.
  it.each([
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['0912 123 ۴۵۶۷', '0912 123 4567'],
    ['Ali.۱۲@Example.ir', 'Ali.۱۲@Example.ir'],
    ['', ''],
  ])('%j → %j', (typed, sent) => {
    expect(identifierToSend(typed)).toBe(sent)
  })
})
