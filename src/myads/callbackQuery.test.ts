/*
 * Covers the decoding of a gateway's return query and the detail rows built from it: which escapes
 * are opened, which value of a repeated key survives, and the order and script in which rows
 * appear.
 */
import { describe, expect, it } from 'vitest'
import { decodeCallbackQuery, paymentDetailRows } from './callbackQuery'

describe('callback decoding', () => {
  // A lone '%' makes decodeURI throw, and the value is then kept as it came.
  it.each([
    ['a space escape still in the value is decoded', 'a%20b', 'a b'],
    ['a slash escape is kept', 'a%2Fb', 'a%2Fb'],
    ['other reserved escapes are kept', '%3F%26%3D%2B%23', '%3F%26%3D%2B%23'],
    ['Persian text escaped once more is decoded', '%D9%85%D9%88%D9%81%D9%82', 'موفق'],
    ['a broken escape is left as it came', '100%', '100%'],
    ['plain text is unchanged', 'OK', 'OK'],
  ])('%s', (_case, raw, shown) => {
    expect(decodeCallbackQuery({ v: raw }).v).toBe(shown)
  })

  // Only the ad id gets a row here: payment_status has none in the table, and the gateway name is
  // empty.
  it('a key given twice keeps its last value; empty values are dropped from the rows', () => {
    const data = decodeCallbackQuery({ payment_status: ['NOK', 'OK'], ads_id: '15', gateway_name: '' })
    expect(data.payment_status).toBe('OK')
    expect(paymentDetailRows(data).map((row) => row.label)).toEqual(['شناسه آگهی:'])
  })

  // The keys are given in reverse, so the expected order can only come from the table.
  it('rows follow their fixed order', () => {
    const rows = paymentDetailRows({ comment: 'c', date: 'd', price: 'p', support_id: 's', ads_id: '1', gateway_name: 'g' })
    expect(rows.map((row) => row.key)).toEqual(['gateway_name', 'ads_id', 'support_id', 'price', 'date', 'comment'])
  })

  it.each([
    ['ads_id', '1234', '۱٬۲۳۴'],
    ['support_id', 'TR-001234', 'TR-۰۰۱۲۳۴'],
    ['gateway_name', 'Bank 2', 'Bank 2'],
    ['price', '150000', '150000'],
  ])('the %s row shows %s as %s', (key, given, shown) => {
    expect(paymentDetailRows({ [key]: given })[0]?.value).toBe(shown)
  })
})
