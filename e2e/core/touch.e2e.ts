/*
 * Measures touch controls against a minimum of 44 by 44 CSS pixels, checks their Persian
 * accessible names, and runs axe accessibility scans over several screens. The first group drives
 * the list, filters modal, ad page, story and comments, handing controls to expectTapSize once
 * they are on screen. The second group brings a screen to a known state, waits for its content,
 * then calls expectNoViolations, which lets transitions finish before scanning. Both groups share
 * openList and chooseCars for getting to the list and narrowing it, and any ads or accounts a test
 * needs are created through the API before the page that shows them is loaded.
 */
import type { Locator, Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, uniqueMobile } from '../fixtures'
import { createOwner } from '../support/accounts'
import { createAd } from '../support/ads'
import { expectAdShown } from '../detail/support'
import { shot } from './support'

/**
 * Matches any open modal, so an action on it needs exactly one in the DOM: Playwright's strict
 * mode rejects a click that resolves to two elements. That is why the tests wait for a count of 0
 * before opening the next one.
 */
const modal = (page: Page) => page.locator('ion-modal')
const chips = (page: Page) => page.locator('.ads-list__chips ion-chip')

/** The box a finger can hit, in CSS pixels. */
async function expectTapSize(control: Locator, what: string) {
  // Visibility comes first because boundingBox gives null for an element that is not visible, and
  // the non-null assertion on the next line relies on a real box.
  await expect(control, what).toBeVisible()
  const box = (await control.boundingBox())!
  // Layout may give fractional sizes, so the value is rounded before the comparison: 43.6 becomes
  // 44 and passes, 43.4 becomes 43 and fails.
  expect(Math.round(box.width), `${what}: width`).toBeGreaterThanOrEqual(44)
  expect(Math.round(box.height), `${what}: height`).toBeGreaterThanOrEqual(44)
}

/**
 * Leaves the page on the list with the splash gone and at least one ad drawn, so that callers can
 * tap or measure at once without hitting the splash or an empty list.
 */
async function openList(page: Page) {
  await page.goto('/main/list')
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
  await expect(page.locator('.ads-item').first()).toBeVisible()
}

/**
 * Walks the category picker down two levels and takes the "all ads" row of the last one. Expects
 * the list to be open already, and returns once the picker has left the DOM.
 */
async function chooseCars(page: Page) {
  await chips(page).filter({ hasText: 'دسته ها' }).click()
  await modal(page).getByText('وسایل نقلیه').click()
  // An exact match is needed, since a substring match would also accept longer rows that contain
  // the same word.
  await modal(page).getByText('خودرو', { exact: true }).click()
  await modal(page).getByText('همه آگهی های خودرو').click()
  await expect(modal(page)).toHaveCount(0)
}

test.describe('finger-sized controls with Persian names', () => {
  test('the list: chips, a chip\'s close mark, the search clear button and the location button', async ({ page }) => {
    await openList(page)
    await expectTapSize(page.locator('.ads-list__location'), 'location button')
    for (const label of ['دسته ها', 'نوع آگهی']) await expectTapSize(chips(page).filter({ hasText: label }), `chip ${label}`)

    await chips(page).filter({ hasText: 'دسته ها' }).click()
    const row = modal(page).getByRole('button', { name: 'وسایل نقلیه' })
    await expectTapSize(row, 'picker row')
    await row.click()
    await modal(page).getByRole('button', { name: 'خودرو', exact: true }).click()
    await modal(page).getByRole('button', { name: 'همه آگهی های خودرو' }).click()
    await expect(modal(page)).toHaveCount(0)
    // The close mark is looked for after a category has been picked, because it belongs to a chip
    // with a filter set.
    const close = page.getByRole('button', { name: 'حذف فیلتر' }).first()
    await expectTapSize(close, 'chip close')
    await expectTapSize(chips(page).first(), 'filters chip')

    // Text has to be in the search field before its clear button can be measured.
    await page.locator('.ads-list__search input').fill('پژو')
    const clear = page.locator('.ads-list__search .searchbar-clear-button')
    await expectTapSize(clear, 'search clear')
    // Checks the attribute on this very element; the role lookup that follows checks that the name
    // also reaches the accessibility tree.
    await expect(clear).toHaveAttribute('aria-label', 'پاک کردن')
    await expect(page.getByRole('button', { name: 'پاک کردن' })).toBeVisible()
    await shot(page, 'touch-list-chips')
    await clear.click()
    await expect(page.locator('.ads-list__search input')).toHaveValue('')
  })

  test('the filters modal: its close button, its name and the pictures switch', async ({ page }) => {
    await openList(page)
    await chooseCars(page)
    // With a category chosen, the first chip is the one that opens the filters modal.
    await chips(page).first().click()
    await expect(page.getByRole('dialog', { name: 'فیلترها' })).toBeVisible()
    const dialog = modal(page)
    await expectTapSize(dialog.getByRole('button', { name: 'بستن' }), 'filters close')
    // The "X" stays in the shared header, where the name belongs to it.
    await expect(dialog.locator('.the-header__start ion-button', { hasText: 'X' })).toBeVisible()
    // Looks the same button up by its Persian name inside the header, so the visible "X" and the
    // spoken name are both held to that place.
    await expect(dialog.locator('.the-header').getByRole('button', { name: 'بستن' })).toBeVisible()
    const toggle = dialog.getByRole('switch', { name: 'فقط عکس دار' })
    await expect(toggle).toBeVisible()
    // The click goes to the element with the switch role, and aria-checked must follow, so the
    // state is announced and not merely drawn.
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
  })

  test('the ad page: its round buttons, the back button named in Persian', async ({ page, api }) => {
    const id = await createAd(api, { title: 'گلدان سرامیکی' })
    await page.goto('/main/list')
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'گلدان سرامیکی')
    // Ionic keeps earlier pages in the DOM, so the visible ad screen is singled out before its
    // back button is taken.
    const back = page.locator('.ad-detail:visible ion-back-button')
    await expectTapSize(back, 'back')
    await expect(page.getByRole('button', { name: 'بازگشت' })).toBeVisible()
    await expectTapSize(page.getByTestId('bookmark-button'), 'bookmark')
    await expectTapSize(page.getByTestId('share-button'), 'share')
    await expectTapSize(page.getByTestId('gallery-picture').first(), 'picture')
  })

  test('the story\'s "مشاهده آگهی" and the comments\' sign-in button', async ({ page, api }) => {
    await openList(page)
    await page.locator('.stories-bar__item').first().click()
    await expectTapSize(modal(page).getByRole('button', { name: 'مشاهده آگهی' }), 'story open ad')
    await expectTapSize(modal(page).getByRole('button', { name: 'بستن' }), 'story close')
    await modal(page).getByRole('button', { name: 'بستن' }).click()
    // The story has to be gone before the comments modal is opened below, where modal(page) must
    // again mean a single element.
    await expect(modal(page)).toHaveCount(0)

    const id = await createAd(api, { title: 'چراغ مطالعه' })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'چراغ مطالعه')
    await page.getByRole('button', { name: 'دیدگاه ها' }).click()
    await expectTapSize(modal(page).getByRole('button', { name: 'ورود / ثبت نام' }), 'comments sign in')
    await expectTapSize(modal(page).getByRole('button', { name: 'بستن' }), 'comments close')
    await expect(modal(page).locator('.the-header__start ion-button', { hasText: 'X' })).toBeVisible()
    await shot(page, 'touch-comments')
  })
})

// Ionic's tab bar is a tablist outside any landmark: the framework's own structure.
const axe = (page: Page) => new AxeBuilder({ page }).disableRules(['region'])
/**
 * Scans the page as it stands and fails with a readable list of violations. Animations that repeat
 * for ever do not hold the scan up; running finite ones do, since half-faded text could be judged
 * on colours that are not final.
 */
async function expectNoViolations(page: Page, screen: string) {
  // The page left behind stays in the stack, hidden once its transition has ended.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  // Matches a page still marked invisible, or a page left behind that is shown next to a later
  // one. A count of 0 means the transition is over and a single screen gets scanned.
  await expect(page.locator('.ion-page.ion-page-invisible, .ion-page.can-go-back:not(.ion-page-hidden) ~ .ion-page:not(.ion-page-hidden)')).toHaveCount(0)
  const { violations } = await axe(page).analyze()
  // Turns a violation into "screen: rule id: selectors", so that comparing with an empty array
  // prints what failed and where.
  expect(violations.map((v) => `${screen}: ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

test.describe('assistive technology finds nothing to complain about', () => {
  test('the ads list, ribbons on server colours included, and the filters modal', async ({ page }) => {
    await openList(page)
    // Without this wait the scan could run before a ribbon is drawn and pass without having looked
    // at its colours.
    await expect(page.locator('.star-rate__ribbon').first()).toBeVisible()
    await expectNoViolations(page, 'list')
    await chooseCars(page)
    await chips(page).first().click()
    await expect(page.getByRole('dialog', { name: 'فیلترها' })).toBeVisible()
    // Stricter than the wait inside expectNoViolations: here a running animation that repeats for
    // ever counts too, so the modal must be fully at rest.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await expectNoViolations(page, 'filters')
  })

  test('the ad page and the public profile', async ({ page, api }) => {
    const owner = await createOwner(api, 'فروشنده دسترس پذیر')
    const id = await createAd(api, { title: 'کیف چرمی', owner: owner.uuid, images: 2, custom_fields: { price: '990000' } })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'کیف چرمی')
    await expectNoViolations(page, 'ad page')
    await page.getByRole('button', { name: 'مشاهده پروفایل فروشنده' }).click()
    // The owner was created for this test with one ad, so a count of 1 also shows that the
    // profile's data has arrived before the scan.
    await expect(page.locator('.public-profile:visible').getByTestId('profile-ad')).toHaveCount(1)
    await expectNoViolations(page, 'public profile')
  })

  test('the sign-in screens', async ({ page, api }) => {
    // Settings are stored before the page loads, so the sign-in screens start with them.
    await api.setSettings({ REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'SMS', PASSWORDLESS_LOGIN: 'NO' })
    await page.goto('/auth')
    await expect(page.getByRole('heading', { name: /^لطفا .* خود را وارد کنید$/ })).toBeVisible()
    await expectNoViolations(page, 'sign-in start')
    // A fresh number belongs to no account, which leads to the screen that asks for the password
    // twice; its repeat field is awaited below.
    await page.getByLabel(/شماره موبایل/).first().fill(uniqueMobile())
    await page.getByRole('button', { name: 'ورود یا ثبت نام' }).click()
    await expect(page.getByLabel('تکرار رمزعبور', { exact: true })).toBeVisible()
    await expectNoViolations(page, 'password')
  })

  test.describe('signed in', () => {
    test.use({ signedInUser: true })
    test('the signed-in profile tab', async ({ page }) => {
      await page.goto('/main/profile')
      await expect(page.getByText('خروج از حساب کاربری')).toBeVisible()
      await expectNoViolations(page, 'profile')
    })
  })
})
