/*
 * Drives the screen at /profile/edit in a real browser, where an information form and a password
 * form sit behind two segments. Each test signs in its own account first, then fills fields found
 * by their labels and judges the result by toast, address and field values. Where storage matters,
 * the record is also read from the backend with the account's token, so a screen that merely looks
 * right is not enough. Route handlers, held requests and request listeners must be in place before
 * the step whose request they are meant to catch.
 */
import type { Page } from '@playwright/test'
import { expect, test, type BackendApi, type Session } from '../fixtures'
import { holdRequests, shot, signedInAccount, toast } from './support'

/**
 * Matched as an accessible name without exact, so a button whose name only contains this text
 * matches too.
 */
const SAVE = 'ثبت تغییرات'
/**
 * Compared through toHaveText, so a message has to be this whole text, not just contain it.
 */
const REQUIRED = 'وارد کردن این فیلد ضروری است'

// The first match: while a field has focus Ionic keeps a disabled copy of its input beside it.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).first()
/**
 * Found by the id of its container instead of a label. There is no first() here, so a second
 * textarea inside #address would make every action on this locator fail.
 */
const address = (page: Page) => page.locator('#address textarea')
const segmentButton = (page: Page, name: string) => page.locator('ion-segment-button', { hasText: name })
const saveButton = (page: Page) => page.getByRole('button', { name: SAVE })

/**
 * Asks the backend directly with the session's token, so values the page still holds in memory
 * cannot satisfy a check on what was stored.
 */
async function profileOf(api: BackendApi, session: Session) {
  return (await api.request<{ user: Record<string, unknown> & { metas: { meta_key: string; meta_value: string }[] } }>('GET', '/user/edit', { token: session.token })).body.user
}

/**
 * Returns once the name field is visible. A skeleton stands in for the form until the record
 * arrives, so callers can fill fields right away. Tests that hold or fail that load call page.goto
 * themselves, because this wait would time out there.
 */
async function openEdit(page: Page) {
  await page.goto('/profile/edit')
  await expect(field(page, 'نام شما')).toBeVisible()
}

test.describe('profile information', () => {
  test('the name and a social id are saved and come back on reload', async ({ page, api }) => {
    const me = await signedInAccount(api, page, 'نام قدیمی')
    await openEdit(page)
    await expect(page.getByRole('heading', { name: 'ویرایش حساب کاربری' })).toBeVisible()
    await expect(field(page, 'نام شما')).toHaveValue('نام قدیمی')
    await shot(page, 'profile-edit')

    await field(page, 'نام شما').fill('مریم رضایی')
    await field(page, 'شناسه کانال تلگرام').fill('maryam_shop')
    await address(page).fill('تهران، خیابان ولیعصر')
    await saveButton(page).click()
    await expect(toast(page, 'ویرایش با موفقیت انجام شد')).toBeVisible()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(page.locator('.profile-user__name')).toHaveText('مریم رضایی')

    const stored = await profileOf(api, me)
    expect(stored.name).toBe('مریم رضایی')
    expect(stored.address).toBe('تهران، خیابان ولیعصر')
    // The social ids are stored as key and value rows. The row may stand anywhere in the list, and
    // objectContaining lets it carry further properties.
    expect(stored.metas).toContainEqual(expect.objectContaining({ meta_key: 'telegram_id', meta_value: 'maryam_shop' }))

    // A goto loads the document anew, so nothing typed before survives in the page's memory and
    // the form has to be filled from the saved record.
    await openEdit(page)
    await expect(field(page, 'نام شما')).toHaveValue('مریم رضایی')
    await expect(field(page, 'شناسه کانال تلگرام')).toHaveValue('maryam_shop')
    await expect(address(page)).toHaveValue('تهران، خیابان ولیعصر')
  })

  test('a record without a Twitter id leaves that field empty; the others are filled', async ({ page, api }) => {
    const me = await signedInAccount(api, page, 'سارا')
    const saved = await api.request('POST', '/user/edit', {
      token: me.token,
      body: { name: 'سارا', website: 'https://sara.example', meta: { telegram: 'sara_t', instagram: 'sara_i', facebook: 'sara_f' } },
    })
    expect(saved.status).toBe(200)
    // Checks the precondition: leaving twitter out of meta stored no twitter_id row at all.
    // Without this, the empty field below could just as well come from a row with an empty value.
    expect((await profileOf(api, me)).metas.map((m) => m.meta_key)).not.toContain('twitter_id')

    await openEdit(page)
    await expect(field(page, 'آدرس سایت یا وبلاگ')).toHaveValue('https://sara.example')
    await expect(field(page, 'شناسه کانال تلگرام')).toHaveValue('sara_t')
    await expect(field(page, 'شناسه صفحه اینستاگرام')).toHaveValue('sara_i')
    await expect(field(page, 'شناسه صفحه Facebook')).toHaveValue('sara_f')
    await expect(field(page, 'شناسه صفحه توییتر')).toHaveValue('')
  })

  test('a failed save keeps the user on the form with what he typed', async ({ page, api }) => {
    const me = await signedInAccount(api, page, 'نام قدیمی')
    await openEdit(page)
    // Reading and saving share this address, so the handler looks at the method: a POST ends as a
    // network failure with no HTTP answer, anything else goes through.
    await page.route(/\/api\/user\/edit$/, (route) => (route.request().method() === 'POST' ? route.abort('failed') : route.fallback()))
    await field(page, 'نام شما').fill('نام تازه')
    await field(page, 'شناسه صفحه توییتر').fill('new_x')
    await saveButton(page).click()
    await expect(toast(page, 'مشکلی در عملیات ویرایش پیش آمده است. لطفا مجددا تلاش نمایید')).toBeVisible()
    await expect(page).toHaveURL(/\/profile\/edit$/)
    await expect(field(page, 'نام شما')).toHaveValue('نام تازه')
    await expect(field(page, 'شناسه صفحه توییتر')).toHaveValue('new_x')
    // The backend still has the old name, so what the form shows is only the unsaved typing.
    expect((await profileOf(api, me)).name).toBe('نام قدیمی')

    // Sent again once the network is back, the same values are stored.
    await page.unroute(/\/api\/user\/edit$/)
    await saveButton(page).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    expect((await profileOf(api, me)).name).toBe('نام تازه')
  })

  test('saving waits for the record: the button is disabled while it loads', async ({ page, api }) => {
    await signedInAccount(api, page, 'نام قدیمی')
    // Must come before goto, otherwise the request for the record could leave before there is
    // anything to hold it.
    const held = await holdRequests(page, /\/api\/user\/edit/)
    await page.goto('/profile/edit')
    await expect(page.getByTestId('profile-form-skeleton')).toBeVisible()
    await expect(saveButton(page)).toBeDisabled()
    // The page did ask for the record, and only once, so the skeleton above stands for a load in
    // progress.
    expect(held.count).toBe(1)
    held.release()
    await expect(field(page, 'نام شما')).toHaveValue('نام قدیمی')
    await expect(saveButton(page)).toBeEnabled()
  })

  test('a record that cannot be loaded shows the not-found card, no save, and a retry', async ({ page, api }) => {
    await signedInAccount(api, page, 'نام قدیمی')
    // The handler reads this variable on each request. Setting it to false later lets the retry
    // reach the backend without removing the route.
    let fail = true
    await page.route(/\/api\/user\/edit/, (route) =>
      fail ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":false}' }) : route.fallback(),
    )
    await page.goto('/profile/edit')
    await expect(page.getByRole('heading', { name: 'محتوای مورد نظر شما یافت نشد...' })).toBeVisible()
    await expect(saveButton(page)).toBeVisible()
    // No save here means a disabled button; it stays on the screen beside the not-found card.
    await expect(saveButton(page)).toBeDisabled()
    await shot(page, 'profile-edit-not-found')
    fail = false
    await page.getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(field(page, 'نام شما')).toHaveValue('نام قدیمی')
    await expect(saveButton(page)).toBeEnabled()
  })

  test('switching to the password segment and back shows the information form again, filled', async ({ page, api }) => {
    await signedInAccount(api, page, 'نام قدیمی')
    await openEdit(page)
    await segmentButton(page, 'تغییر رمز عبور').click()
    await expect(field(page, 'رمزعبور فعلی')).toBeVisible()
    // toBeHidden also passes for an element that is not in the DOM, so this does not depend on
    // whether the segment hides the form or removes it.
    await expect(field(page, 'نام شما')).toBeHidden()
    await segmentButton(page, 'ویرایش اطلاعات کاربری').click()
    await expect(field(page, 'نام شما')).toHaveValue('نام قدیمی')
    await expect(field(page, 'رمزعبور فعلی')).toBeHidden()
  })
})

test.describe('password change', () => {
  // Unlike openEdit, this does not wait for the information record; it switches the segment as
  // soon as the button can be clicked and then waits for the password fields.
  const openPasswordForm = async (page: Page) => {
    await page.goto('/profile/edit')
    await segmentButton(page, 'تغییر رمز عبور').click()
    await expect(field(page, 'رمزعبور فعلی')).toBeVisible()
  }
  // Scoped to the password form, so the save button of the information form cannot match.
  const changeButton = (page: Page) => page.locator('.profile-password-form .profile-form__save')
  // Picks the input wrapper that contains the element with this id, then the error inside it. An
  // id selector matches whole ids, so "password" does not also find password_confirmation.
  const errorUnder = (page: Page, id: string) => page.locator(`.text-input:has(#${id}) .text-input__error`)

  test('the empty form shows the required message under all three fields and sends nothing', async ({ page, api }) => {
    await signedInAccount(api, page)
    // Collects matching requests from before the page opens, so the final check covers the whole
    // visit.
    const sent: string[] = []
    page.on('request', (request) => {
      if (/\/api\/user\/password$/.test(request.url())) sent.push(request.url())
    })
    await openPasswordForm(page)
    // No message before the first attempt.
    await expect(page.locator('.text-input__error')).toHaveCount(0)
    await changeButton(page).click()
    await expect(toast(page, 'لطفا خطاهای ذکر شده را اصلاح نمایید')).toBeVisible()
    for (const id of ['old_password', 'password', 'password_confirmation']) await expect(errorUnder(page, id)).toHaveText(REQUIRED)
    await shot(page, 'profile-password-errors')
    // Checked last on purpose: the toast and the messages show that the click has been handled.
    // Right after the click the list would be empty in any case.
    expect(sent).toEqual([])
  })

  test('a new password of 5 characters shows the minimum of 6, and the message follows the typing', async ({ page, api }) => {
    await signedInAccount(api, page)
    await openPasswordForm(page)
    await field(page, 'رمزعبور فعلی').fill('Secret-pass-1')
    await field(page, 'رمز عبور جدید').fill('abcde')
    // Six characters, so long enough, yet different from the five above. The form reports only the
    // length; no error appears under this field for the mismatch.
    await field(page, 'تکرار رمزعبور جدید').fill('abcdef')
    await changeButton(page).click()
    await expect(errorUnder(page, 'password')).toHaveText('لطفا حداقل 6 کاراکتر وارد کنید')
    await expect(errorUnder(page, 'old_password')).toHaveCount(0)
    await expect(errorUnder(page, 'password_confirmation')).toHaveCount(0)
    // One more character reaches the minimum of 6, and the message has to go without another click
    // on the button.
    await field(page, 'رمز عبور جدید').fill('abcdef')
    await expect(errorUnder(page, 'password')).toHaveCount(0)
  })

  test('a wrong current password keeps the form with the backend text; the right one changes it', async ({ page, api }) => {
    const me = await signedInAccount(api, page)
    await page.goto('/main/profile')
    await page.getByRole('button', { name: 'ویرایش پروفایل' }).click()
    await segmentButton(page, 'تغییر رمز عبور').click()
    await field(page, 'رمزعبور فعلی').fill('not-my-password')
    await field(page, 'رمز عبور جدید').fill('New-pass-22')
    await field(page, 'تکرار رمزعبور جدید').fill('New-pass-22')
    await changeButton(page).click()
    await expect(toast(page, 'رمز عبور فعلی اشتباه است')).toBeVisible()
    await expect(page).toHaveURL(/\/profile\/edit$/)
    // The steps below rely on the typed values surviving a refusal: each new attempt refills only
    // the fields that change.
    await expect(field(page, 'رمز عبور جدید')).toHaveValue('New-pass-22')

    // Two different new passwords go to the backend, which refuses them.
    await field(page, 'رمزعبور فعلی').fill('Secret-pass-1')
    await field(page, 'تکرار رمزعبور جدید').fill('Other-pass-33')
    await changeButton(page).click()
    await expect(toast(page, 'تکرار رمز عبور با رمز عبور یکسان نیست')).toBeVisible()
    await expect(page).toHaveURL(/\/profile\/edit$/)

    await field(page, 'تکرار رمزعبور جدید').fill('New-pass-22')
    await changeButton(page).click()
    await expect(toast(page, 'تغییر رمز عبور با موفقیت انجام شد')).toBeVisible()
    await expect(page).toHaveURL(/\/main\/profile$/)
    // Still signed in here, and the new password opens the account.
    await expect(page.locator('.profile-card--user')).toBeVisible()
    await api.signIn(me.user, 'New-pass-22')
  })

  test('a second tap while the change runs sends nothing more', async ({ page, api }) => {
    await signedInAccount(api, page)
    await openPasswordForm(page)
    const held = await holdRequests(page, /\/api\/user\/password$/, 'POST')
    await field(page, 'رمزعبور فعلی').fill('Secret-pass-1')
    await field(page, 'رمز عبور جدید').fill('New-pass-22')
    await field(page, 'تکرار رمزعبور جدید').fill('New-pass-22')
    await changeButton(page).click()
    // Waits until the first change is marked as running, so the second tap and the Enter key fall
    // into that time.
    await expect(changeButton(page)).toHaveAttribute('aria-busy', 'true')
    // force skips Playwright's checks that the button can be clicked. Otherwise the click could
    // wait for a busy button instead of being tried now.
    await changeButton(page).click({ force: true })
    await field(page, 'تکرار رمزعبور جدید').press('Enter')
    held.release()
    await expect(toast(page, 'تغییر رمز عبور با موفقیت انجام شد')).toBeVisible()
    expect(held.count).toBe(1)
  })
})
