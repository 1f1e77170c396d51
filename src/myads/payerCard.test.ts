/*
 * Pins which typed card numbers are accepted and that the proof form sends the accepted one in
 * Western digits.
 */
import { describe, expect, it } from 'vitest'
import { payerCardDigits } from './bacsProof'
import { proofForm } from './BacsProofService'

describe("the payer's card number", () => {
  // Length is checked after spaces and dashes are removed, so fifteen and seventeen digits both
  // give null, as letters do.
  it.each([
    ['sixteen Western digits', '6219861012345678', '6219861012345678'],
    ['Persian digits in groups', '۶۲۱۹ ۸۶۱۰ ۱۲۳۴ ۵۶۷۸', '6219861012345678'],
    ['Arabic-Indic digits', '٦٢١٩٨٦١٠١٢٣٤٥٦٧٨', '6219861012345678'],
    ['groups set apart by dashes', '6219-8610-1234-5678', '6219861012345678'],
    ['letters', 'abcd efgh', null],
    ['fifteen digits', '621986101234567', null],
    ['seventeen digits', '62198610123456789', null],
  ])('%s', (_name, typed, digits) => {
    expect(payerCardDigits(typed)).toBe(digits)
  })

  it('is sent in Western digits', () => {
    expect(proofForm('سارا', '۶۲۱۹ ۸۶۱۰ ۱۲۳۴ ۵۶۷۸', []).get('bacs_payer_card')).toBe('6219861012345678')
  })
})
