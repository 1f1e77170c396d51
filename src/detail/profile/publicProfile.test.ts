/*
 * Tests the public profile service and the helpers that build contact links. ApiClient.get is
 * mocked, and every test creates its own service, so no profile state passes between tests. The
 * service tests queue answers and then check the pages asked for, the ads held and the error text;
 * the link tests compare plain inputs with the resulting addresses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { createPublicProfileService, nextProfilePage } from './PublicProfileService'
import { SocialNetworkLinks, mailtoUrl, socialBases, socialNetworkUrl, telUrl, websiteUrl } from './socialLinks'

const get = vi.mocked(ApiClient.get)
/**
 * Consecutive ids: ads(13, 2) gives ads 13 and 14.
 */
const ads = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `ad ${from + i}` }))
const user = { public_name: 'فروشنده' }
/**
 * Reads the page from the second argument of the given call, counted from 0.
 */
const pageAsked = (call: number) => (get.mock.calls[call]?.[1] as { page: number }).page

beforeEach(() => get.mockReset())

describe('profile paging', () => {
  // The page is floor(held / 12) + 1: 5 held gives 0 + 1 = 1, and 30 held gives 2 + 1 = 3. A
  // partly filled page is therefore asked for again.
  it.each([
    [0, 1],
    [5, 1],
    [12, 2],
    [24, 3],
    [30, 3],
  ])('%i ads held -> page %i', (held, page) => {
    expect(nextProfilePage(held)).toBe(page)
  })

  it('12 ads ask for page 2, 24 for page 3, and the short page after them ends the paging', async () => {
    const service = createPublicProfileService()
    get.mockResolvedValueOnce({ status: true, user, ads: ads(1, 12) })
    await service.fetchByUuid('u-1')
    get.mockResolvedValueOnce({ status: true, user, ads: ads(13, 12) })
    await service.loadMoreAds('u-1')
    // With 24 held the service asks for page 3; its 5 ads are fewer than 12, which marks the end.
    get.mockResolvedValueOnce({ status: true, user, ads: ads(25, 5) })
    await service.loadMoreAds('u-1')
    expect([pageAsked(0), pageAsked(1), pageAsked(2)]).toEqual([1, 2, 3])
    expect(service.state.ads).toHaveLength(29)

    // 29 held would ask for page 3 again and show its five ads twice: no request is made.
    await service.loadMoreAds('u-1')
    expect(get).toHaveBeenCalledTimes(3)
    expect(service.hasMoreAds.value).toBe(false)
    expect(new Set(service.state.ads.map((ad) => ad.id)).size).toBe(29)
  })

  it('an ad the server sends again is not shown twice', async () => {
    const service = createPublicProfileService()
    get.mockResolvedValueOnce({ status: true, user, ads: ads(1, 12) })
    await service.fetchByUuid('u-1')
    // The answer holds 12, 13, 14, 13, 14. Ad 12 is already held and the second 13 and 14 repeat
    // within the answer itself, so only two ads are added.
    get.mockResolvedValueOnce({ status: true, user, ads: [...ads(12, 3), ...ads(13, 2)] })
    await service.loadMoreAds('u-1')
    expect(service.state.ads.map((ad) => ad.id)).toEqual([...ads(1, 14).map((ad) => ad.id)])
  })

  it('the address is the profile path with the uuid and the page, without a token', async () => {
    get.mockResolvedValueOnce({ status: true, user, ads: [] })
    await createPublicProfileService().fetchByUuid('a b/c')
    // Encoding turns the slash into %2F, so the uuid stays one path segment. The parameters have
    // to match exactly, so a token among them would fail the test.
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/api\/user\/a%20b%2Fc$/), { page: 1 })
  })

  it('loads nothing further without a uuid or before a profile is loaded', async () => {
    const service = createPublicProfileService()
    // Stopped because no user is loaded yet, although the uuid is given.
    await service.loadMoreAds('u-1')
    await service.loadMoreAds('')
    expect(get).not.toHaveBeenCalled()
  })

  it('a later page that fails changes nothing and lets the next trigger ask again', async () => {
    const service = createPublicProfileService()
    get.mockResolvedValueOnce({ status: true, user, ads: ads(1, 12) })
    await service.fetchByUuid('u-1')
    get.mockResolvedValueOnce({ status: false, errors: 'x' })
    await service.loadMoreAds('u-1')
    expect(service.state.ads).toHaveLength(12)
    // Only a failing first page writes `error`; a later one leaves the profile on screen as it is.
    expect(service.state.error).toBeNull()
    // `reachedEnd` is still false and 12 ads are still held, so the next call asks for page 2
    // again.
    expect(service.hasMoreAds.value).toBe(true)
  })

  it('the answer for a profile left behind does not land in the new one', async () => {
    const service = createPublicProfileService()
    let release!: (value: unknown) => void
    // The executor runs at once, so `release` is assigned before the request is made.
    get.mockReturnValueOnce(new Promise((r) => (release = r)) as never)
    const first = service.fetchByUuid('old')
    // The reset outdates the ticket of the first request, which is still open.
    service.reset()
    get.mockResolvedValueOnce({ status: true, user: { public_name: 'جدید' }, ads: ads(100, 2) })
    await service.fetchByUuid('new')
    release({ status: true, user: { public_name: 'قدیم' }, ads: ads(1, 12) })
    await first
    expect(service.state.user?.public_name).toBe('جدید')
    expect(service.state.ads.map((ad) => ad.id)).toEqual([100, 101])
    // The new profile's load cleared the flag; the outdated request skips that step in its own
    // finally block.
    expect(service.state.isLoading).toBe(false)
  })
})

describe('first page failures and counters', () => {
  // These answers resolve instead of throwing, so they share the loading text unless the server
  // sent one in `errors`. A success without a user counts as a failure.
  it.each([
    ['the server text', { status: false, errors: 'کاربر یافت نشد' }, 'کاربر یافت نشد'],
    ['no text', { status: false }, 'خطا در بارگذاری پروفایل'],
    ['a success without user', { status: true }, 'خطا در بارگذاری پروفایل'],
    ['offline', undefined, 'خطا در بارگذاری پروفایل'],
  ])('%s', async (_name, answer, message) => {
    get.mockResolvedValueOnce(answer)
    const service = createPublicProfileService()
    await service.fetchByUuid('u')
    expect(service.state.error).toBe(message)
    expect(service.hasUser.value).toBe(false)
    expect(service.state.isLoading).toBe(false)
  })

  it('an unexpected failure says the server could not be reached', async () => {
    // A rejected call takes the catch path, which has a different text from an answer that reports
    // failure.
    get.mockRejectedValueOnce(new Error('boom'))
    const service = createPublicProfileService()
    expect(await service.fetchByUuid('u')).toMatchObject({ status: false })
    expect(service.state.error).toBe('خطا در ارتباط با سرور')
  })

  it('a user without stats counts 0 three times', async () => {
    get.mockResolvedValueOnce({ status: true, user, ads: [] })
    const service = createPublicProfileService()
    await service.fetchByUuid('u')
    // Each counter falls back to 0 by itself, so callers can show the numbers without checking for
    // missing stats.
    expect(service.stats.value).toEqual({ active_ads_count: 0, profile_views: 0, total_ads_views: 0 })
  })
})

describe('contact links', () => {
  // A bare host gets https, an existing http stays, and a host without a path gains a trailing
  // slash. Another scheme or a missing value gives null, so no link is built.
  it.each([
    ['example.com', 'https://example.com/'],
    ['www.example.com/shop', 'https://www.example.com/shop'],
    ['http://example.com', 'http://example.com/'],
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('website %j -> %j', (website, url) => {
    expect(websiteUrl(website)).toBe(url)
  })

  // The non-null assertion holds for the keys used below; a mistyped key would throw here.
  const base = (key: string) => SocialNetworkLinks.find((link) => link.key === key)!.base

  // A plain name is appended to the network's base, while a value that is already a full address
  // is returned unchanged and the base is ignored.
  it.each([
    ['facebook', 'dalvora.shop', 'https://facebook.com/dalvora.shop'],
    ['telegram', 'dalvora_shop', 'https://t.me/dalvora_shop'],
    ['instagram', 'dalvora.shop', 'https://instagram.com/dalvora.shop'],
    ['twitter', 'dalvora', 'https://twitter.com/dalvora'],
    ['telegram', 'https://t.me/other', 'https://t.me/other'],
    ['instagram', 'http://instagram.com/x', 'http://instagram.com/x'],
    ['twitter', '', null],
  ])('%s with %j -> %j', (key, value, url) => {
    expect(socialNetworkUrl(base(key), value)).toBe(url)
  })

  it('the networks stand in their fixed order with their labels', () => {
    // Comparing arrays checks the order as well as the labels, so moving an entry fails the test.
    expect(SocialNetworkLinks.map((link) => [link.key, link.label])).toEqual([
      ['facebook', 'فیسبوک'],
      ['telegram', 'تلگرام'],
      ['instagram', 'اینستاگرام'],
      ['twitter', 'توییتر'],
    ])
  })

  it('configured bases replace the defaults; unsafe or malformed ones are ignored', () => {
    // The accepted base gains a closing slash, which lets a name be appended directly. The
    // rejected one falls back to its default without affecting the other key.
    expect(socialBases('{"telegram":"https://tg.example/u","facebook":"javascript:x"}')).toMatchObject({
      telegram: 'https://tg.example/u/',
      facebook: 'https://facebook.com/',
    })
    // Text that cannot be parsed as JSON leaves the defaults in place instead of throwing.
    expect(socialBases('not json').instagram).toBe('https://instagram.com/')
  })

  // A value of blanks is treated like a missing one: both give null rather than a link with
  // nothing after the scheme.
  it.each([
    [mailtoUrl, 'a@b.ir', 'mailto:a@b.ir'],
    [telUrl, '09121234567', 'tel:09121234567'],
    [telUrl, '  ', null],
    [mailtoUrl, undefined, null],
  ])('%o(%j) -> %j', (build, value, url) => {
    expect(build(value)).toBe(url)
  })
})
