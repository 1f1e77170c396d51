/*
 * Table-driven checks of the pure payment helpers: reading amounts, deciding whether the wallet
 * covers a price, building the request body, turning a refusal into text and routing an answer.
 * Nothing is mocked, since these functions just map values to values. The wallet cases pass a
 * price text through parseAmount first, so they cover both steps together.
 */
import { describe, expect, it } from 'vitest'
import { canUseWallet, confirmOutcome, initialMethod, parseAmount, paymentBody, paymentErrorMessage } from './payment'

describe('amount parsing', () => {
  // A text keeps just its digits, so '1.5' becomes '15' and then 15, while a number goes through
  // Math.trunc: 1999.9 gives 1999. A text without digits gives undefined rather than 0, which
  // would read as a price of zero.
  it.each([
    ['Persian digits, separator and currency word', '۱۲۰٬۰۰۰ تومان', 120000],
    ['Arabic-Indic digits', '١٢٠٬٠٠٠ تومان', 120000],
    ['Western digits with commas', '120,000 Toman', 120000],
    ['mixed scripts', '۱2٠,000', 120000],
    ['a decimal point is dropped like any other mark', '1.5', 15],
    ['a finite number, cut toward zero', 1999.9, 1999],
    ['a negative number, cut toward zero', -5.7, -5],
    ['no digits at all', 'رایگان', undefined],
    ['empty text', '', undefined],
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined],
    ['a record', { amount: 5 }, undefined],
  ])('%s', (_case, value, expected) => {
    expect(parseAmount(value)).toBe(expected)
  })
})

describe('canUseWallet', () => {
  // Parses to 120000, the edge the balances sit around: 120000 passes because the comparison is
  // >=, 119999 fails.
  const price = parseAmount('۱۲۰٬۰۰۰ تومان')
  it.each([
    ['an equal balance', 120000, true],
    ['a balance one less', 119999, false],
    ['a larger balance', 400000, true],
    ['no balance', undefined, false],
  ])('%s', (_case, balance, expected) => {
    expect(canUseWallet(price, balance)).toBe(expected)
  })

  it('a price without digits never lets the wallet pay', () => {
    // The price parses to undefined; were it 0, this balance would cover it.
    expect(canUseWallet(parseAmount('توافقی'), 1_000_000)).toBe(false)
  })
})

describe('payment.start body', () => {
  it.each([
    ['online', undefined, {}],
    ['wallet', 'wallet' as const, { payment_method: 'wallet' }],
    ['bank transfer', 'bacs' as const, { gateway: 'Bacs' }],
  ])('%s', (_case, method, extra) => {
    // The texts '7' and '3' must leave as numbers, and a missing method adds no key.
    expect(paymentBody('7', 'change-plan', '3', method)).toEqual({ ad_id: 7, nature: 'change-plan', plan: 3, ...extra })
  })
})

describe('error message of a refused payment', () => {
  // A record's lists are flattened one level and joined with spaces, so three texts become one
  // line. An empty list joins to '' and falls back to the default text.
  it.each([
    ['a text', { status: false, errors: 'موجودی کافی نیست' }, 'موجودی کافی نیست'],
    ['a list', { status: false, errors: ['یک', 'دو'] }, 'یک دو'],
    ['a record of lists', { status: false, errors: { plan: ['پلن نامعتبر'], ad_id: ['آگهی نامعتبر', 'دوباره'] } }, 'پلن نامعتبر آگهی نامعتبر دوباره'],
    ['a record with its own message', { status: false, errors: { message: 'پیام', plan: ['x'] } }, 'پیام'],
    ['message when errors is absent', { status: false, message: 'پیام سرور' }, 'پیام سرور'],
    ['error_message last', { status: false, error_message: 'خطای شبکه' }, 'خطای شبکه'],
    ['errors first', { status: false, errors: 'اول', message: 'دوم', error_message: 'سوم' }, 'اول'],
    ['nothing usable', { status: false, errors: [] }, 'خطا در پرداخت'],
    ['no answer', undefined, 'خطا در پرداخت'],
  ])('%s', (_case, result, expected) => {
    expect(paymentErrorMessage(result)).toBe(expected)
  })
})

describe('where an answer leads', () => {
  // The gateway address is checked before the order id, so the first row, which has both, leads to
  // the gateway.
  it.each([
    ['a gateway address', { status: true, gateway_url: 'https://pay.example/x', order_uuid: 'u' }, 'gateway'],
    ['a bank transfer waiting for proof', { status: true, payment_status: 'BACS_PENDING_PROOF', order_uuid: 'u' }, 'bacs_form'],
    ['a proof state without an order', { status: true, payment_status: 'BACS_PENDING_PROOF' }, 'error'],
    ['a settled wallet payment', { status: true, payment_status: 'OK' }, 'success'],
    ['an order without a status', { status: true, order_uuid: 'u' }, 'success'],
    ['a refusal', { status: false, errors: 'x' }, 'error'],
    ['offline', undefined, 'error'],
  ])('%s', (_case, result, kind) => {
    expect(confirmOutcome(result).kind).toBe(kind)
  })
})

describe('the method chosen at first', () => {
  // An unusable wallet turns a 'wallet' default into 'online' and leaves the other defaults alone.
  it.each([
    [true, 'online', 'wallet'],
    [true, 'bacs', 'wallet'],
    [false, 'wallet', 'online'],
    [false, 'bacs', 'bacs'],
    [false, 'online', 'online'],
  ] as const)('wallet usable %s, default %s gives %s', (usable, given, expected) => {
    expect(initialMethod(usable, given)).toBe(expected)
  })
})
