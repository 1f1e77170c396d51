/*
 * Drives the search box, filter chips, filters modal and pickers of the ads list, and checks each
 * choice on two sides: the query string of the list request it triggers and the chips the page
 * shows afterwards. openList comes before the first interaction, because it consumes the initial
 * list request and waits for the splash to go. After that, each test creates its nextList promise
 * before the tap that sends the request and awaits it after, since waitForRequest sees only
 * requests sent once it is listening. chooseCars and openFilters are shared steps, and openFilters
 * relies on a filter already being active.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from '../fixtures'
import { isListRequest, openList, query, shot } from './support'
import { nextFrames } from '../support/settle'

/**
 * The order matters to callers: as soon as a filter is active, a counter chip such as "۱ فیلتر"
 * takes the first place; without one, the category chip is first.
 */
const chips = (page: Page) => page.locator('.ads-list__chips ion-chip')
/**
 * Matches on the text shown now, and a chip's text follows the choice: the chip found as 'دسته ها'
 * must be looked up as 'خودرو' once that category is chosen.
 */
const chip = (page: Page, label: string) => chips(page).filter({ hasText: label })
/**
 * Without a predicate the very next list request matches. A predicate skips requests that still
 * carry the earlier state.
 */
const nextList = (page: Page, match: (params: URLSearchParams) => boolean = () => true) =>
  page.waitForRequest((r: Request) => isListRequest(r) && match(query(r)))

/** Category "خودرو" through the picker's subcategory all entry. */
async function chooseCars(page: Page) {
  await chip(page, 'دسته ها').click()
  const modal = page.locator('ion-modal')
  await modal.getByText('وسایل نقلیه').click()
  // exact keeps out longer titles that merely contain the word.
  await modal.getByText('خودرو', { exact: true }).click()
  // Listening starts before the last tap; started after it, the wait could miss the request and
  // time out.
  const sent = nextList(page, (p) => p.has('subcategory_id'))
  await modal.getByText('همه آگهی های خودرو').click()
  return sent
}

async function openFilters(page: Page) {
  // The first chip opens the modal only while it is the counter chip, so at least one filter has
  // to be applied before this is called.
  await chips(page).first().click()
  const modal = page.locator('ion-modal')
  // exact is needed because the clear button, 'حذف فیلترها', contains the same word, and two
  // matches would fail the assertion.
  await expect(modal.getByText('فیلترها', { exact: true })).toBeVisible()
  return modal
}

test.describe('search and filters', () => {
  test('typing fast sends one request half a second after the last key', async ({ page }) => {
    // Installed before the page loads so that the page's timers run on the controllable clock.
    // Date.now() in this test still reads the real time of the test process.
    await page.clock.install()
    await openList(page)
    const seen: { keyword: string | null; at: number }[] = []
    // Attached after openList, so the initial list request is not counted.
    page.on('request', (r) => {
      if (isListRequest(r)) seen.push({ keyword: query(r).get('keyword'), at: Date.now() })
    })
    // Ten characters at 60 ms each take about 600 ms, longer than the half second waited. A delay
    // counted from the first key would therefore send a request in the middle of the typing.
    await page.locator('.ads-list__search input').pressSequentially('پراید سفید', { delay: 60 })
    const lastKey = Date.now()
    await expect.poll(() => seen.length, { timeout: 3000 }).toBe(1)
    // Any other timer still waiting would have gone off within this second of the page's clock.
    await page.clock.runFor(1_000)
    await nextFrames(page)
    expect(seen).toHaveLength(1)
    expect(seen[0]!.keyword).toBe('پراید سفید')
    // lastKey is read a little after the real last key press, so the measured gap can come out
    // just under 500 ms; 450 leaves room for that.
    expect(seen[0]!.at - lastKey).toBeGreaterThanOrEqual(450)
  })

  test('the search key sends at once', async ({ page }) => {
    await openList(page)
    const input = page.locator('.ads-list__search input')
    await input.pressSequentially('ماشین')
    const sent = nextList(page, (p) => p.get('keyword') === 'ماشین')
    const before = Date.now()
    await input.press('Enter')
    await sent
    // Staying under 450 ms shows that Enter does not wait out the half second that plain typing
    // does.
    expect(Date.now() - before).toBeLessThan(450)
  })

  test('a category with a lower price bound counts two filters and shows the price chip', async ({ page }) => {
    await openList(page)
    const category = query(await chooseCars(page))
    expect(category.get('category_id')).toBeTruthy()
    // Choosing everything in a subcategory sends the same id as category and as subcategory_id; a
    // later test uses this equality to tell the car choice from its parent.
    expect(category.get('category')).toBe(category.get('subcategory_id'))
    expect(category.has('category_name')).toBe(false)
    await expect(chip(page, 'خودرو')).toHaveClass(/filter-chip--active/)
    await expect(chips(page).first()).toHaveText('۱ فیلتر')

    const modal = await openFilters(page)
    await shot(page, 'filters-modal')
    // Typed in Persian digits, yet the request has to carry the ASCII form: ۱۵۰۰۰۰۰ becomes
    // 1500000.
    await modal.getByLabel('قیمت از').fill('۱۵۰۰۰۰۰')
    const sent = nextList(page, (p) => p.has('custom_fields[price][from]'))
    await modal.getByRole('button', { name: 'اعمال فیلتر' }).click()
    const params = query(await sent)
    expect(params.get('custom_fields[price][from]')).toBe('1500000')
    // A bound left empty is absent from the query, not sent as an empty value.
    expect(params.has('custom_fields[price][to]')).toBe(false)
    expect(params.get('category_id')).toBe(category.get('category_id'))
    // Category plus price makes two; a range counts as one filter.
    await expect(chips(page).first()).toHaveText('۲ فیلتر')
    await expect(chip(page, 'قیمت')).toBeVisible()
    await shot(page, 'list-filtered')
  })

  test('clearing in the filters modal sends choices as false and ranges as nothing', async ({ page }) => {
    await openList(page)
    await chooseCars(page)
    let modal = await openFilters(page)
    await modal.getByLabel('سال ساخت تا').fill('1400')
    await modal.getByRole('switch').click()
    let sent = nextList(page, (p) => p.has('custom_fields[year][to]'))
    await modal.getByRole('button', { name: 'اعمال فیلتر' }).click()
    expect(query(await sent).get('withImage')).toBe('1')
    // Category, year range and the picture switch: 1 + 1 + 1 = 3.
    await expect(chips(page).first()).toHaveText('۳ فیلتر')
    await expect(chip(page, 'فقط عکس دار')).toBeVisible()

    modal = await openFilters(page)
    // Reopening the modal has to show the applied values, otherwise the clear below would have
    // nothing to empty.
    await expect(modal.getByLabel('سال ساخت تا')).toHaveValue('1400')
    // Clearing empties the fields but leaves the modal open; the request checked below follows the
    // apply button.
    await modal.getByRole('button', { name: 'حذف فیلترها' }).click()
    await expect(modal.getByLabel('سال ساخت تا')).toHaveValue('')
    sent = nextList(page)
    await modal.getByRole('button', { name: 'اعمال فیلتر' }).click()
    const params = query(await sent)
    // Colour and gearbox were not chosen in this test, yet after a clear they are sent as '0',
    // while the year and price ranges leave no key at all.
    expect(params.get('custom_fields[color]')).toBe('0')
    expect(params.get('custom_fields[gearbox]')).toBe('0')
    expect([...params.keys()].filter((k) => k.startsWith('custom_fields[year]') || k.startsWith('custom_fields[price]'))).toEqual([])
    expect(params.get('withImage')).toBe('0')
    // The category is not part of what the modal clears, so the counter falls from three to one.
    await expect(chips(page).first()).toHaveText('۱ فیلتر')
    await expect(chip(page, 'سال ساخت')).toHaveCount(0)
    await expect(chip(page, 'فقط عکس دار')).toHaveCount(0)
  })

  test('closing the category chip drops the custom filters; the picker keeps them', async ({ page }) => {
    await openList(page)
    await chooseCars(page)
    const modal = await openFilters(page)
    await modal.getByLabel('قیمت تا').fill('900')
    let sent = nextList(page, (p) => p.has('custom_fields[price][to]'))
    await modal.getByRole('button', { name: 'اعمال فیلتر' }).click()
    await sent

    // Another category through the picker keeps the price filter.
    await chip(page, 'خودرو').locator('.filter-chip__label').click()
    const picker = page.locator('ion-modal')
    await picker.getByText('وسایل نقلیه').click()
    // While cars are chosen, both values are the same id and the predicate is false. For the
    // parent category subcategory_id is null, so the two differ and the request matches.
    sent = nextList(page, (p) => p.get('category') !== p.get('subcategory_id'))
    // Playwright normalizes whitespace in text matches, so the leading space makes no difference.
    await picker.getByText(' همه آگهی های وسایل نقلیه').click()
    let params = query(await sent)
    expect(params.get('custom_fields[price][to]')).toBe('900')
    expect(params.has('subcategory_id')).toBe(false)

    sent = nextList(page)
    await chip(page, 'وسایل نقلیه').getByRole('button', { name: 'حذف فیلتر' }).click()
    params = query(await sent)
    expect([...params.keys()].filter((k) => k.startsWith('custom_fields'))).toEqual([])
    // Closing the chip removes the category parameter altogether, unlike the picker's top-level
    // all entry, which sends '0'.
    expect(params.has('category')).toBe(false)
    expect(params.has('category_id')).toBe(false)
    expect(params.get('location')).toBe('0')
    // Two chips, category and ad type, means that the counter chip is gone as well.
    await expect(chips(page)).toHaveCount(2)
    await expect(chip(page, 'دسته ها')).not.toHaveClass(/filter-chip--active/)
  })

  test('the all entry of the top level keeps the category chip inactive and sends category 0', async ({ page }) => {
    await openList(page)
    await chip(page, 'دسته ها').click()
    await shot(page, 'category-picker')
    const sent = nextList(page)
    await page.locator('ion-modal').getByText('همه دسته ها').click()
    const params = query(await sent)
    expect(params.get('category')).toBe('0')
    expect(params.has('category_id')).toBe(false)
    await expect(chip(page, 'دسته ها')).not.toHaveClass(/filter-chip--active/)
    await expect(chips(page)).toHaveCount(2)
  })

  test('special ads through the ad type popover, and back', async ({ page }) => {
    await openList(page)
    await chip(page, 'نوع آگهی').click()
    let sent = nextList(page, (p) => p.get('planType') === 'special')
    await page.locator('ion-popover').getByText('آگهی های ویژه').click()
    await sent
    await expect(chip(page, 'آگهی های ویژه')).toHaveClass(/filter-chip--active/)
    await expect(chips(page).first()).toHaveText('۱ فیلتر')
    // Waits for a request without planType, so one that still asks for special ads cannot satisfy
    // it.
    sent = nextList(page, (p) => !p.has('planType'))
    await chip(page, 'آگهی های ویژه').getByRole('button', { name: 'حذف فیلتر' }).click()
    await sent
    await expect(chip(page, 'نوع آگهی')).not.toHaveClass(/filter-chip--active/)
  })

  test('the location picker: a whole state, then everywhere; "X" at the city step starts over', async ({ page, api }) => {
    // The state comes from the backend, so the test depends on no particular title or id, only on
    // there being at least one state.
    const states = (await api.request<{ id: number; title: string; children: { id: number }[] }[]>('GET', '/locations')).body
    const state = states[0]!
    await openList(page)
    await page.locator('.ads-list__location').click()
    const picker = page.locator('ion-modal')
    await expect(picker.getByText('انتخاب شهر')).toBeVisible()
    await expect(picker.locator('ion-chip')).toHaveText('همه جا')
    await shot(page, 'location-picker')
    await picker.getByText(state.title, { exact: true }).click()
    await expect(picker.getByText(` همه شهرهای ${state.title}`)).toBeVisible()
    await shot(page, 'location-picker-cities')
    await picker.getByRole('button', { name: 'بستن' }).click()
    await expect(picker).toHaveCount(0)

    await page.locator('.ads-list__location').click()
    // The picker was closed at the city step, and seeing this entry shows it opened on the list of
    // states again. last() is needed because the chip can carry the same text as the row.
    await expect(page.locator('ion-modal').getByText('همه جا', { exact: true }).last()).toBeVisible()
    await page.locator('ion-modal').getByText(state.title, { exact: true }).click()
    let sent = nextList(page, (p) => p.get('location') === String(state.id))
    await page.locator('ion-modal').getByText(` همه شهرهای ${state.title}`).click()
    await sent
    // Compares the raw textContent including its trailing space, which toHaveText would normalize
    // away.
    await expect(page.locator('.ads-list__location-name')).toHaveJSProperty('textContent', `${state.title}، همه شهرهای استان `)

    await page.locator('.ads-list__location').click()
    await expect(page.locator('ion-modal ion-chip')).toHaveJSProperty('textContent', `${state.title}، همه شهرهای استان `)
    sent = nextList(page, (p) => p.get('location') === '0')
    await page.locator('ion-modal .picker__row--all').click()
    await sent
    await expect(page.locator('.ads-list__location')).toHaveText('همه جا')
  })
})
