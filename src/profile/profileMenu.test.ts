/*
 * Checks the pure helpers behind the account screen: the badge text, the filter for personal
 * fields and the choice of menu entries.
 */
import { describe, expect, it } from 'vitest'
import { accountMenu, presentText, unreadBadgeText } from './profileMenu'

describe('unread badge', () => {
  // 99 is the last count written out; from 100 on the text stays the same.
  it.each([
    [0, null],
    [-3, null],
    [5, '۵'],
    [99, '۹۹'],
    [100, '۹۹+'],
    [120, '۹۹+'],
  ])('%i → %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text)
  })
})

describe('personal fields', () => {
  // The text "null" is treated like a real null.
  it.each([
    ['علی', 'علی'],
    ['null', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (value, shown) => {
    expect(presentText(value)).toBe(shown)
  })
})

describe('account menu', () => {
  const labels = (canAddSpecialAds: boolean) => accountMenu(canAddSpecialAds).map((entry) => entry.label)
  it('lists payments only when special ads can be bought', () => {
    expect(labels(true)).toEqual([
      'آگهی‌های من',
      'پسندیده‌ها',
      'کیف پول من',
      'اعلان‌ها',
      'پرداخت‌های من',
      'خروج از حساب کاربری',
    ])
    expect(labels(false)).not.toContain('پرداخت‌های من')
    // The sixth entry is left out entirely, not kept as a false placeholder.
    expect(labels(false)).toHaveLength(5)
  })
})
