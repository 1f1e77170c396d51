/*
 * Checks how `OrderModel` reads a loosely filled order record: which values count as present, what
 * replaces a missing order code, and when a gateway has a picture.
 */
import { describe, expect, it } from 'vitest'
import { MISSING_ORDER_CODE, OrderModel, type OrderRecord } from './OrderModel'

/**
 * Only the id is filled in, so a case without fields tests a record that lacks everything else.
 */
const order = (fields: Partial<OrderRecord> = {}) => new OrderModel({ uuid: 'o-1', ...fields })

describe('OrderModel', () => {
  // A number is returned as text, and blank text counts as missing, so the placeholder appears
  // instead of an empty code.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['a number', { order_id: 'DV-100012' }, 'DV-100012'],
    ['a numeric one', { order_id: 42 }, '42'],
    ['none', {}, MISSING_ORDER_CODE],
    ['null', { order_id: null }, MISSING_ORDER_CODE],
    ['empty text', { order_id: '  ' }, MISSING_ORDER_CODE],
  ])('order code from %s', (_case, fields, code) => {
    expect(order(fields).saleOrderId).toBe(code)
  })

  it.each<[Partial<OrderRecord>, boolean]>([
    [{ is_paid: true }, true],
    [{ is_paid: false }, false],
    [{}, false],
    // Only the boolean counts: a text "1" or a status text does not make an order paid.
    [{ is_paid: 'true' as unknown as boolean }, false],
  ])('%j paid: %s', (fields, paid) => {
    expect(order(fields).isSuccessful).toBe(paid)
  })

  // The slug alone decides the picture. Dots and slashes are rejected, so `../../logo` cannot lead
  // out of the gateways folder.
  it.each<[OrderRecord['gateway'], string | undefined]>([
    [{ slug: 'wallet', name: 'کیف پول' }, '/assets/images/gateways/wallet.png'],
    [{ slug: 'bacs' }, '/assets/images/gateways/bacs.png'],
    [{ name: 'بدون نام' }, undefined],
    [{ slug: '../../logo' }, undefined],
    [null, undefined],
  ])('gateway %j has the picture %j', (gateway, path) => {
    expect(order({ gateway }).gatewayImagePath).toBe(path)
  })

  it('gives the record under the names the screens use', () => {
    const model = order({ per_date: '۱۴۰۳/۰۵/۰۱', refrence_id: 'W17', ad: { id: 5, title: 'دوچرخه' } })
    expect([model.id, model.date, model.supportId, model.ad?.title]).toEqual(['o-1', '۱۴۰۳/۰۵/۰۱', 'W17', 'دوچرخه'])
    // An absent field reads as `undefined` through these getters, never as null or an empty text.
    expect([order().supportId, order().ad, order().gateway, order().date]).toEqual([undefined, undefined, undefined, undefined])
  })
})
