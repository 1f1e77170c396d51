/*
 * Tests the pure helpers that date, group and classify notices, then the inbox service that pages
 * through them and marks them read. The helpers get a fixed `NOW`, so ages do not depend on the
 * clock. The inbox runs against a mocked API client, whose queued answers play the server and
 * whose recorded calls show which pages were asked for. The inbox is one imported object shared by
 * its tests, so a fresh Pinia and the sign-out hooks clear it before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { notificationsOutline, chatbubbleOutline, megaphoneOutline, personOutline, shieldCheckmarkOutline } from 'ionicons/icons'

vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn(), post: vi.fn() } }))
vi.mock('@/auth/AuthService', () => ({ useAuthService: () => ({ getToken: { value: 'tok-1' } }) }))
/**
 * The mock below reads this constant only when `useUserAdsService()` is called. Reading it
 * directly in the hoisted factory could hit it before it is initialised.
 */
const setUnreadNotificationsCount = vi.fn()
vi.mock('@/myads/UserAdsService', () => ({ useUserAdsService: () => ({ setUnreadNotificationsCount }) }))

import { ApiClient } from '@/core/api/ApiClient'
import { runSignOutHooks } from '@/core/session/signOutHooks'
import {
  ageGroupOf,
  answerButtons,
  formatRelativeTime,
  getGroupLabel,
  groupNotifications,
  kindOf,
  type UserNotificationRecord,
} from './userNotifications'
import { UserNotificationsService as inbox } from './UserNotificationsService'

const NOW = Date.parse('2026-12-24T12:00:00Z')
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/**
 * A negative argument gives a moment after `NOW`, which is how the future case is built.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString()
/**
 * Unread and one hour old by default; `extra` is spread last, so a test can override any field,
 * including with null.
 */
const notice = (id: number, extra: Partial<UserNotificationRecord> = {}): UserNotificationRecord => ({
  id,
  type: 'system',
  message: `notice ${id}`,
  read_at: null,
  created_at: ago(HOUR),
  ...extra,
})

describe('age of a notice', () => {
  // The group and the text use different limits, so they can disagree. At 7 days and 1 hour the
  // floor is 7 days, still `this_week`, but the text has already moved on to 7 / 7 = 1 week. Five
  // minutes ahead floors to -1 days, which misses `today`. The long ages round down: 29 / 7 gives
  // 4 weeks and 365 / 30 gives 12 months.
  it.each<[string, string | null | undefined, string, string]>([
    ['2 hours ago', ago(2 * HOUR), 'today', '۲ ساعت پیش'],
    ['8 days ago', ago(8 * DAY), 'last_month', '۱ هفته پیش'],
    ['in the future', ago(-5 * MINUTE), 'this_week', 'همین الان'],
    ['without a date', null, 'other', ''],
    ['with an empty date', '', 'other', ''],
    ['30 seconds ago', ago(30_000), 'today', 'همین الان'],
    ['45 minutes ago', ago(45 * MINUTE), 'today', '۴۵ دقیقه پیش'],
    ['exactly a day ago', ago(DAY), 'this_week', '۱ روز پیش'],
    ['7 days and a bit ago', ago(7 * DAY + HOUR), 'this_week', '۱ هفته پیش'],
    ['29 days ago', ago(29 * DAY), 'last_month', '۴ هفته پیش'],
    ['a year ago', ago(365 * DAY), 'last_month', '۱۲ ماه پیش'],
  ])('%s: group %s, reads "%s"', (_name, date, group, text) => {
    expect(ageGroupOf(date, NOW)).toBe(group)
    expect(formatRelativeTime(date, NOW)).toBe(text)
  })

  it('groups in the fixed order, keeps the list order inside a group and leaves undated notices out', () => {
    // Ages are deliberately out of order: 10 days, 2 days, none, 1 hour, 3 days. Notices 2 and 5
    // share a group and must keep their list order, not be sorted by date.
    const list = [
      notice(1, { created_at: ago(10 * DAY) }),
      notice(2, { created_at: ago(2 * DAY) }),
      notice(3, { created_at: null }),
      notice(4, { created_at: ago(HOUR) }),
      notice(5, { created_at: ago(3 * DAY) }),
    ]
    const groups = groupNotifications(list, NOW)
    expect(groups.map((g) => [g.label, g.items.map((n) => n.id)])).toEqual([
      ['امروز', [4]],
      ['این هفته', [2, 5]],
      ['ماه گذشته', [1]],
    ])
  })

  it('a lone undated notice gives no group at all', () => {
    expect(groupNotifications([notice(1, { created_at: undefined })], NOW)).toEqual([])
  })

  // `other` is a valid age group without a heading, and `toString` would find an inherited
  // function if the lookup did not check own keys.
  it.each([
    ['today', 'امروز'],
    ['last_month', 'ماه گذشته'],
    ['other', ''],
    ['toString', ''],
  ])('the label of %s is "%s"', (key, label) => {
    expect(getGroupLabel(key)).toBe(label)
  })
})

describe('answer buttons', () => {
  // An empty label falls back to the default text just like a missing one, while a truthy value
  // other than `true` gives no button.
  it.each<[string, UserNotificationRecord['data'], string | null, string | null]>([
    ['no data', null, null, null],
    ['allow and deny with labels', { allow: true, deny: true, allow_label: 'بله', deny_label: 'خیر' }, 'بله', 'خیر'],
    ['allow only, no label', { allow: true, deny: false }, 'تأیید', null],
    ['deny only, empty label', { deny: true, deny_label: '' }, null, 'رد'],
    ['allow as the text "1"', { allow: '1', deny: '1' }, null, null],
    ['allow as the number 1', { allow: 1 }, null, null],
  ])('%s', (_name, data, accept, refuse) => {
    expect(answerButtons(notice(1, { data }))).toEqual({ accept, refuse })
  })
})

describe('kinds', () => {
  // Types match in any letter case. `constructor` guards against inherited object members, and
  // unknown or null types share the generic look.
  it.each<[string | null | undefined, string, string]>([
    ['Comment', chatbubbleOutline, 'blue'],
    ['CHAT', chatbubbleOutline, 'blue'],
    ['security', shieldCheckmarkOutline, 'blue'],
    ['ad', megaphoneOutline, 'green'],
    ['user', personOutline, 'purple'],
    ['payment', notificationsOutline, 'gray'],
    ['constructor', notificationsOutline, 'gray'],
    [null, notificationsOutline, 'gray'],
  ])('%s', (type, icon, colour) => {
    expect(kindOf(type)).toEqual({ icon, colour })
  })
})

const get = vi.mocked(ApiClient.get)
const post = vi.mocked(ApiClient.post)
/**
 * Builds a successful page; `unread` is the server's total for the whole inbox, not a count of the
 * notices on this page.
 */
const pageOf = (ids: number[], current: number, last: number, unread = 3) => ({
  status: true,
  notifications: ids.map((id) => notice(id)),
  pagination: { current_page: current, last_page: last },
  unread_count: unread,
})
/**
 * The page number travels in the second argument of `ApiClient.get`, so this lists the requested
 * pages in order.
 */
const askedPages = () => get.mock.calls.map((call) => (call[1] as { page: number }).page)

/**
 * Gives a promise the test settles by hand, which lets it act while a request is still open.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the inbox', () => {
  beforeEach(async () => {
    setActivePinia(createPinia())
    // The hooks run under the new Pinia and before the mocks are reset, so calls they might make
    // do not count in the test.
    await runSignOutHooks()
    get.mockReset()
    post.mockReset()
    setUnreadNotificationsCount.mockReset()
  })

  it('pages 2 and 3 after a first page that says there are 3, then asks for nothing more', async () => {
    get
      .mockResolvedValueOnce(pageOf([1, 2], 1, 3))
      .mockResolvedValueOnce(pageOf([3, 4], 2, 3))
      .mockResolvedValueOnce(pageOf([5], 3, 3, 2))
    // The first answer reports 3 as its last page, so two more loads are allowed and the fourth
    // call must return `false` without a request.
    await inbox.fetchNotifications()
    expect(inbox.hasMore.value).toBe(true)
    await inbox.loadMore()
    await inbox.loadMore()
    expect(await inbox.loadMore()).toBe(false)
    expect(askedPages()).toEqual([1, 2, 3])
    expect(inbox.hasMore.value).toBe(false)
    expect(inbox.notifications.value.map((n) => n.id)).toEqual([1, 2, 3, 4, 5])
    // The last page reported 2 where the earlier ones said 3: the newest answer wins and is passed
    // on to the profile count.
    expect(inbox.unreadCount.value).toBe(2)
    expect(setUnreadNotificationsCount).toHaveBeenLastCalledWith(2)
  })

  it('a first page replaces what was loaded; missing paging fields fall back to the page asked and 1', async () => {
    get.mockResolvedValueOnce(pageOf([1, 2], 1, 2)).mockResolvedValueOnce(pageOf([3], 2, 2))
    await inbox.fetchNotifications()
    await inbox.loadMore()
    // Without `pagination` the reply counts as page 1 of 1, so `hasMore` turns false, and a
    // missing `unread_count` reads as 0.
    get.mockResolvedValueOnce({ status: true, notifications: [notice(9)] })
    await inbox.fetchNotifications(1)
    expect(inbox.notifications.value.map((n) => n.id)).toEqual([9])
    expect(inbox.hasMore.value).toBe(false)
    expect(inbox.unreadCount.value).toBe(0)
  })

  it.each([
    ['offline', undefined],
    ['a refusal', { status: false, error_message: 'x' }],
  ])('a failed page (%s) keeps list, count and paging, and lets the user retry', async (_name, failure) => {
    // The second answer is the failure. The current page must not advance on it, so the retry asks
    // for page 2 again and the requested pages read 1, 2, 2.
    get.mockResolvedValueOnce(pageOf([1, 2], 1, 3, 5)).mockResolvedValueOnce(failure)
    await inbox.fetchNotifications()
    await inbox.loadMore()
    expect(inbox.notifications.value.map((n) => n.id)).toEqual([1, 2])
    expect(inbox.unreadCount.value).toBe(5)
    expect(inbox.isLoadingMore.value).toBe(false)
    get.mockResolvedValueOnce(pageOf([3], 2, 3, 5))
    await inbox.loadMore()
    expect(askedPages()).toEqual([1, 2, 2])
  })

  it('a second first-page request while one runs is refused; a later page may run beside it', async () => {
    // The first page stays open until the test resolves it, so the next call meets a load in
    // progress.
    const first = deferred()
    get.mockReturnValueOnce(first.promise as never)
    const running = inbox.fetchNotifications()
    expect(await inbox.fetchNotifications(1)).toBe(false)
    get.mockResolvedValueOnce(pageOf([7], 2, 2))
    await inbox.fetchNotifications(2)
    // Whichever ends first frees both marks.
    expect(inbox.isLoading.value).toBe(false)
    // Settles the open request before the test ends, so it cannot land in the next one.
    first.resolve(pageOf([1], 1, 2))
    await running
    expect(askedPages()).toEqual([1, 2])
  })

  it('marking read stamps the notice and lowers the count once', async () => {
    get.mockResolvedValueOnce(pageOf([1, 2], 1, 1, 2))
    await inbox.fetchNotifications()
    // Drops the call made by the fetch, so the exact-once check below sees only the one from
    // `markAsRead`.
    setUnreadNotificationsCount.mockReset()
    post.mockResolvedValueOnce({ status: true })
    await inbox.markAsRead(2)
    expect(post.mock.calls[0]![0]).toMatch(/\/user\/notifications\/2\/read$/)
    // The stamp must be an ISO time in UTC, and the neighbouring notice must stay unstamped.
    expect(inbox.notifications.value.find((n) => n.id === 2)?.read_at).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/)
    expect(inbox.notifications.value.find((n) => n.id === 1)?.read_at).toBeNull()
    expect(inbox.unreadCount.value).toBe(1)
    expect(setUnreadNotificationsCount).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('marking read with nothing unread keeps 0 and leaves the profile count alone', async () => {
    // The notice is unread but the server's count is already 0, so lowering it would give -1; the
    // count must stop at 0.
    get.mockResolvedValueOnce(pageOf([1], 1, 1, 0))
    await inbox.fetchNotifications()
    setUnreadNotificationsCount.mockReset()
    post.mockResolvedValueOnce({ status: true })
    await inbox.markAsRead(1)
    expect(inbox.unreadCount.value).toBe(0)
    expect(setUnreadNotificationsCount).not.toHaveBeenCalled()
  })

  it('tapping twice while the mark is on its way sends one request and lowers the count once', async () => {
    get.mockResolvedValueOnce(pageOf([1, 2], 1, 1, 2))
    await inbox.fetchNotifications()
    const answer = deferred()
    post.mockReturnValueOnce(answer.promise as never)
    const first = inbox.markAsRead(1)
    // Called before the first answer arrives, when `read_at` is still null, so the stamp alone
    // could not stop a second request.
    const second = inbox.markAsRead(1)
    answer.resolve({ status: true })
    await Promise.all([first, second])
    expect(post).toHaveBeenCalledTimes(1)
    expect(inbox.unreadCount.value).toBe(1)
  })

  it('a failed mark changes nothing', async () => {
    get.mockResolvedValueOnce(pageOf([1], 1, 1, 1))
    await inbox.fetchNotifications()
    // The stamp and the count follow the server's confirmation, so a refusal leaves nothing to
    // roll back.
    post.mockResolvedValueOnce({ status: false })
    await inbox.markAsRead(1)
    expect(inbox.notifications.value[0]?.read_at).toBeNull()
    expect(inbox.unreadCount.value).toBe(1)
  })

  it('signing out empties the inbox, and a page still on its way for the old user does not land', async () => {
    get.mockResolvedValueOnce(pageOf([1, 2], 1, 3, 4))
    await inbox.fetchNotifications()
    // Page 2 is requested for the old user and answered only after the hooks have emptied the
    // inbox. Its notice and its unread count of 4 must both be dropped.
    const late = deferred()
    get.mockReturnValueOnce(late.promise as never)
    const loading = inbox.loadMore()
    await runSignOutHooks()
    late.resolve(pageOf([3], 2, 3, 4))
    await loading
    expect(inbox.notifications.value).toEqual([])
    expect(inbox.unreadCount.value).toBe(0)
    // `hasMore` is back at its starting value, so the next user's first load is not held back by
    // the old paging.
    expect(inbox.hasMore.value).toBe(true)
    expect(inbox.isLoadingMore.value).toBe(false)
  })
})
