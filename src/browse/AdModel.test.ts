/*
 * Pins down what AdModel answers for one ad record, mostly as tables that pair a record with the
 * expected getters. The records are deliberately sparse, because much of what is checked is how a
 * missing, null or empty member is read. Identity checks with `toBe` guard the rule that the model
 * works on the caller's record and makes no copy.
 */
import { describe, expect, it } from 'vitest'
import { AdModel } from './AdModel'
import type { AdRecord, AdSpecial } from './types'

/**
 * `extra` is spread last, so it can add a status code or override the id and the subscription.
 */
const withSpecial = (special: AdSpecial, extra: AdRecord = {}): AdRecord => ({ id: 1, special, ...extra })

describe('bumps left', () => {
  // Allowed minus used, held at 0: 3 allowed with 5 used would be -2 and gives 0. A missing count
  // reads as 0 used, so 4 allowed leaves 4.
  it.each([
    [3, 5, 0],
    [3, 1, 2],
    [3, 3, 0],
    [0, 0, 0],
    [4, undefined, 4],
  ])('a plan allowing %s bumps with %s used leaves %s', (updates, used, left) => {
    expect(new AdModel(withSpecial({ plan: { id: 1, updates }, update_count: used })).mutationsLeft).toBe(left)
  })

  // The count goes from 1 to 2 on the record itself, leaving 3 - 2 = 1. The second model, built
  // from the same record afterwards, has to agree; a private copy or a cached count would break
  // that.
  it('counts a bump on the caller’s own record, seen by every holder of it', () => {
    const record = withSpecial({ plan: { id: 1, updates: 3 }, update_count: 1 })
    const model = new AdModel(record)
    model.increaseMutationCounts()
    expect(model.mutationsLeft).toBe(1)
    expect(record.special?.update_count).toBe(2)
    expect(new AdModel(record).mutationsLeft).toBe(1)
    expect(model.data).toBe(record)
  })
})

describe('payment and plan', () => {
  // Waiting means neither free nor paid nor in review. Just `paid: true` counts as paid, so a
  // missing value behaves like false, and a plan is special when `is_free` is exactly false.
  it.each<[string, AdSpecial, { waiting: boolean; free: boolean; paid: boolean; special: boolean }]>([
    ['free, not paid', { plan: { id: 1, is_free: true }, paid: false }, { waiting: false, free: true, paid: false, special: false }],
    ['free, paid', { plan: { id: 1, is_free: true }, paid: true }, { waiting: false, free: true, paid: true, special: false }],
    ['free, paid missing', { plan: { id: 1, is_free: true } }, { waiting: false, free: true, paid: false, special: false }],
    ['paid plan, not paid', { plan: { id: 2, is_free: false }, paid: false }, { waiting: true, free: false, paid: false, special: true }],
    ['paid plan, paid', { plan: { id: 2, is_free: false }, paid: true }, { waiting: false, free: false, paid: true, special: true }],
  ])('%s', (_name, special, expected) => {
    const model = new AdModel(withSpecial(special))
    // These records carry no status code, so none of them can be in review.
    expect(model.isPaymentInReview).toBe(false)
    expect(model.isWaitingForPayment).toBe(expected.waiting)
    expect(model.isFree).toBe(expected.free)
    expect(model.isPaid).toBe(expected.paid)
    expect(model.isSpecialAds).toBe(expected.special)
    expect(model.plan).toBe(special.plan)
  })

  // Review needs the status, an unpaid plan and a plan that is not free; the second and third rows
  // each break one of these.
  it.each<[string, AdSpecial, boolean]>([
    ['unpaid: its bank-transfer receipt waits for staff', { plan: { id: 2, is_free: false }, paid: false }, true],
    ['paid, waiting for review', { plan: { id: 2, is_free: false }, paid: true }, false],
    ['free, waiting for review', { plan: { id: 1, is_free: true }, paid: false }, false],
  ])('paid-pending, %s', (_name, special, inReview) => {
    const model = new AdModel(withSpecial(special, { status_code: 'paid-pending' }))
    expect(model.isPaymentInReview).toBe(inReview)
    // False for a different reason in each row: the review itself, the payment, the free plan.
    expect(model.isWaitingForPayment).toBe(false)
  })

  // Without `special` there is no plan to read, so the special check must not take a missing
  // `is_free` for a paid plan, and the bumps come out as 0 - 0.
  it('an ad without a plan subscription has no plan and is neither special nor expired', () => {
    const model = new AdModel({ id: 3 })
    expect(model.plan).toBeUndefined()
    expect(model.isSpecialAds).toBe(false)
    expect(model.isExpired).toBe(false)
    expect(model.mutationsLeft).toBe(0)
    expect(model.isTextAds).toBe(false)
  })

  // Only an explicit true blocks editing; an ad whose `expired` is missing stays editable.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('expired %s -> editable %s', (expired, editable) => {
    expect(new AdModel(withSpecial({ expired })).isEditable).toBe(editable)
  })
})

describe('status', () => {
  // Text and colour come from separate tables: `expired` has a text but no colour, and
  // `paid-pending` has an empty text, which is not the same as undefined. The `toString` row fails
  // if the lookup ever accepts members inherited from Object.prototype.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['active', 'آگهی شما فعال و قابل مشاهده توسط کاربران است', 'success'],
    ['pending-payment', 'آگهی شما به صورت غیر رایگان ثبت شده و  پیش از بررسی نیاز به پرداخت دارد', 'secondary'],
    ['pending-review', 'آگهی شما پس از تایید مدیریت، توسط کاربران قابل مشاهده خواهد بود', 'danger'],
    ['rejected', 'آگهی شما بنا به دلایل زیر توسط مدیریت رد شده است', 'warning'],
    ['expired', 'آگهی شما منقضی شده است', undefined],
    ['paid-pending', '', 'tertiary'],
    ['archived', undefined, undefined],
    ['toString', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%s', (code, text, colour) => {
    const model = new AdModel({ status_code: code })
    expect(model.statusCode).toBe(code)
    expect(model.statusText).toBe(text)
    expect(model.statusClass).toBe(colour)
    expect(model.isRejected).toBe(code === 'rejected')
  })

  // The doubled space is part of the expected text, so tidying the string breaks this case.
  it('keeps the two spaces of the payment text', () => {
    expect(new AdModel({ status_code: 'pending-payment' }).statusText).toContain('و  پیش')
  })

  // A missing `active` is neither active nor suspended, so the two getters are not opposites.
  it.each([
    [true, { shown: true, active: true, suspended: false }],
    [false, { shown: false, active: false, suspended: true }],
    [undefined, { shown: false, active: false, suspended: false }],
  ])('active %s', (active, expected) => {
    const model = new AdModel({ active })
    expect({ shown: model.isShown, active: model.isActive, suspended: model.isSuspended }).toEqual(expected)
  })
})

describe('owner contact', () => {
  // An empty `owner_uuid` counts as absent and falls through to `user_uuid`.
  it.each<[AdRecord, string | undefined]>([
    [{ owner_uuid: 'own', user_uuid: 'usr' }, 'own'],
    [{ user_uuid: 'usr' }, 'usr'],
    [{ owner_uuid: '', user_uuid: 'usr' }, 'usr'],
    [{}, undefined],
  ])('owner uuid of %o is %s', (record, uuid) => {
    expect(new AdModel(record).ownerUuid).toBe(uuid)
  })

  // An empty or null phone gives undefined, never an empty string or null.
  it.each<[AdRecord, boolean, string | undefined]>([
    [{ owner_phone: '09121234567' }, true, '09121234567'],
    [{ owner_phone: '' }, false, undefined],
    [{ owner_phone: null }, false, undefined],
    [{}, false, undefined],
  ])('phone of %o', (record, has, mobile) => {
    const model = new AdModel(record)
    expect(model.hasMobile).toBe(has)
    expect(model.mobile).toBe(mobile)
  })

  it.each<[AdRecord, boolean]>([
    [{ owner_email: 'a@b.ir' }, true],
    [{ owner_email: '' }, false],
    [{}, false],
  ])('e-mail of %o', (record, has) => {
    expect(new AdModel(record).hasEmail).toBe(has)
  })

  it('hands category, location and images out unchanged', () => {
    const record: AdRecord = { category: { id: 1, title: 'a' }, location: { id: 2, title: 'b' }, images: ['x'] }
    const model = new AdModel(record)
    expect(model.category).toBe(record.category)
    expect(model.location).toBe(record.location)
    expect(model.images).toBe(record.images)
  })
})
