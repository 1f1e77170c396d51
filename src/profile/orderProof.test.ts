/*
 * Gives OrderModel one record per case and checks whether the order counts as waiting for its
 * receipt; five cases carry a state code and two carry only a status text.
 */
import { describe, expect, it } from 'vitest'
import { OrderModel, type OrderRecord } from './OrderModel'

describe('an order waiting for its bank-transfer receipt', () => {
  it.each<[string, OrderRecord, boolean]>([
    ['no receipt sent yet', { status: 'awaiting-proof', is_paid: false }, true],
    ['a receipt refused, to be sent again', { status: 'proof-rejected', is_paid: false }, true],
    ['a receipt under review', { status: 'proof-review', is_paid: false }, false],
    ['paid', { status: 'paid', is_paid: true }, false],
    ['a gateway payment not finished', { status: 'pending', is_paid: false }, false],
    ['without a state code, by its text', { status_text: 'در انتظار ارسال رسید', is_paid: false }, true],
    ['without a state code or that text', { status_text: 'در انتظار پرداخت', is_paid: false }, false],
  ])('%s', (_name, record, waiting) => {
    // toBe accepts exactly true or false, so a truthy text or undefined would fail the case.
    expect(new OrderModel(record).isWaitingForProof).toBe(waiting)
  })
})
