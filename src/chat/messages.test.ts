/*
 * Checks the preview cut at 50 text units and the warning for messages that look like a money
 * request, each as a table of inputs and expected results.
 */
import { describe, expect, it } from 'vitest'
import { needsSafetyWarning, shortenMessage } from './messages'

describe('shortening the last message', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['ب'.repeat(50), 'ب'.repeat(50)],
    ['ب'.repeat(51), `${'ب'.repeat(50)}...`],
  ])('%s', (text, shown) => {
    expect(shortenMessage(text)).toBe(shown)
  })
})

describe('the safety warning under a message', () => {
  // Near misses stay quiet by digit count: eleven in the phone number, eight in the price, and
  // seventeen in the long run, which the pattern's digit lookarounds reject.
  it.each([
    ['6037991234567890', true],
    ['شماره کارت: ۶۰۳۷-۹۹۱۲-۳۴۵۶-۷۸۹۰ به نام من', true],
    ['٦٠٣٧ ٩٩١٢ ٣٤٥٦ ٧٨٩٠', true],
    ['لطفا بیعانه را واریز کنید', true],
    ['لطفا بيعانه را واريز کنيد', true],
    ['اول پیش پرداخت بدهید', true],
    ['اول پیش\u200cپرداخت بدهید', true],
    ['تلفن من ۰۹۱۲۱۲۳۴۵۶۷ است', false],
    ['قیمت ۱۵۰۰۰۰۰۰ تومان', false],
    ['12345678901234567', false],
    ['سلام، هنوز موجود است؟', false],
  ])('%s → %s', (text, warn) => {
    expect(needsSafetyWarning(text)).toBe(warn)
  })
})
