/*
 * Checks the pure helpers behind the bank-transfer proof form: how a card number is shown, which
 * fields validation refuses and with what text, which message a refused proof yields, and how
 * image entries are numbered. Validation cases start from one complete form and spoil a single
 * field, so the expected error can only come from that field.
 */
import { describe, expect, it } from 'vitest'
import { formatCardNumber, proofErrorMessage, proofImagesOf, validateProof, type ProofForm, type ProofImage } from './bacsProof'

describe('card number display', () => {
  // Grouping depends on the count of digits left after stripping everything else. 'IR12-3456'
  // leaves six, so its letters and dash stay and only the digits change script.
  it.each([
    ['16 digits with dashes', '6037-9975-1234-5678', '۶۰۳۷ ۹۹۷۵ ۱۲۳۴ ۵۶۷۸'],
    ['16 digits in one run', '6037997512345678', '۶۰۳۷ ۹۹۷۵ ۱۲۳۴ ۵۶۷۸'],
    ['15 digits, as given', '603799751234567', '۶۰۳۷۹۹۷۵۱۲۳۴۵۶۷'],
    ['an account number with letters, as given', 'IR12-3456', 'IR۱۲-۳۴۵۶'],
    ['empty', '', '—'],
  ])('%s', (_case, card, shown) => {
    expect(formatCardNumber(card)).toBe(shown)
  })
})

/**
 * A complete, valid form; the patch is spread last, so its fields replace the defaults.
 */
const form = (patch: Partial<ProofForm> = {}): ProofForm => ({
  bacs_payer_name: 'علی رضایی',
  bacs_payer_card: '6037997512345678',
  images: proofImagesOf(['receipt.jpg']),
  ...patch,
})

describe('proof validation', () => {
  it('a complete form passes', () => {
    expect(validateProof(form())).toEqual({
      valid: true,
      errors: { bacs_payer_name: '', bacs_payer_card: '', bacs_proof_image: '' },
    })
  })

  // The name of 256 characters is one over the limit, and a null image name stands for an upload
  // that has not finished.
  it.each([
    ['a name of spaces only', { bacs_payer_name: '   ' }, 'bacs_payer_name', 'نام پرداخت کننده الزامی است'],
    ['a name of 256 characters', { bacs_payer_name: 'ا'.repeat(256) }, 'bacs_payer_name', 'حداکثر ۲۵۵ کاراکتر'],
    ['no card', { bacs_payer_card: '' }, 'bacs_payer_card', 'کارت/حساب پرداخت کننده الزامی است'],
    ['a card of letters', { bacs_payer_card: 'abcd efgh' }, 'bacs_payer_card', 'شماره کارت باید ۱۶ رقم باشد'],
    ['a receipt still uploading', { images: proofImagesOf([null]) }, 'bacs_proof_image', 'آپلود رسید الزامی است'],
    ['no receipt slot at all', { images: [] as ProofImage[] }, 'bacs_proof_image', 'آپلود رسید الزامی است'],
  ] as const)('%s', (_case, patch, field, message) => {
    const checked = validateProof(form(patch))
    expect(checked.valid).toBe(false)
    expect(checked.errors[field]).toBe(message)
  })

  // The upper edge of the name length: 255 passes where 256 above fails.
  it('255 characters and a card of sixteen digits are allowed', () => {
    expect(validateProof(form({ bacs_payer_name: 'ا'.repeat(255), bacs_payer_card: '1'.repeat(16) })).valid).toBe(true)
  })

  it('every problem shows at once', () => {
    const { errors } = validateProof({ bacs_payer_name: '', bacs_payer_card: '', images: [] })
    expect(Object.values(errors).every((text) => text !== '')).toBe(true)
  })
})

describe('refused proof message', () => {
  // A record in `errors` still wins over `message`, but it is neither text nor a list, so the
  // fallback is shown.
  it.each([
    [{ status: false, errors: 'رسید تکراری' }, 'رسید تکراری'],
    [{ status: false, errors: ['یک', 'دو'] }, 'یک دو'],
    [{ status: false, message: 'پیام' }, 'پیام'],
    [{ status: false, errors: { image: ['x'] } }, 'خطا در ارسال رسید'],
    [undefined, 'خطا در ارسال رسید'],
  ])('%j', (result, expected) => {
    expect(proofErrorMessage(result)).toBe(expected)
  })
})

it('image entries get fresh ids and are never taken for kept pictures', () => {
  const [a, b] = proofImagesOf(['a.jpg', null])
  expect(a).toMatchObject({ name: 'a.jpg', preUploaded: false })
  expect(b).toMatchObject({ name: null, preUploaded: false })
  // Ids come from a counter shared by the whole module, so the test compares them with each other
  // instead of expecting fixed numbers.
  expect(a!.id).not.toBe(b!.id)
})
