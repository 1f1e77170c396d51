/*
 * Drives the sign-in screens in a real browser: sign-up with activation, sign-in by password or by
 * code, the forgotten password, and the page a user lands on afterwards. Tests that need an
 * existing account create it through the `api` fixture under a fresh mobile number, then submit
 * that number with startWith and go on with the step that opens. Codes are read from the backend's
 * outbox with codeFor. Tests that change backend settings do so before the identifier is
 * submitted, because the settings decide which step follows.
 */
import { expect, test, uniqueMobile } from '../fixtures'
import type { Page } from '@playwright/test'
import { stillShot as shot } from '../support/settle'
import { codeFor, field, title } from './support'

const PASSWORD = 'Secret-pass-1'
/**
 * storedKeys filters this array, so its results keep this order and a key missing from here goes
 * unseen. A list expected from it has to follow the same order.
 */
const FIVE_KEYS = ['auth_token', 'auth_email', 'auth_mobile', 'auth_user', 'auth_name']
/**
 * The regex lets only 0 to 9 through, so the lookup always finds a character. '12a' becomes '۱۲a':
 * whatever is not an ASCII digit stays as it is.
 */
const persian = (digits: string) => digits.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)

/**
 * The accessible name joins the text of nested elements, so a heading with a bold part in the
 * middle still matches as one whole string.
 */
const cardHeading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true })

async function startWith(page: Page, identifier: string) {
  // The middle of the heading is left open because it names the identifier that is asked for.
  // Waiting for it makes sure the start screen is up before anything is typed.
  await expect(page.getByRole('heading', { name: /^لطفا .* خود را وارد کنید$/ })).toBeVisible()
  // The field may carry one of three labels. Only one of them may be present at a time, since fill
  // fails on a locator that matches several elements.
  await field(page, 'شماره موبایل یا ایمیل').or(field(page, 'شماره موبایل')).or(field(page, 'ایمیل')).fill(identifier)
  await page.getByRole('button', { name: 'ورود یا ثبت نام' }).click()
}

async function storedKeys(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see FIVE_KEYS, so the list is handed over as
  // an argument. getItem gives null only for a missing key, so a key that holds an empty string
  // still counts as stored.
  return page.evaluate((keys) => keys.filter((key) => localStorage.getItem(`CapacitorStorage.${key}`) !== null), FIVE_KEYS)
}

test.describe('signing up and in', () => {
  test('a new account activated by mobile lands signed in on the profile tab', async ({ page, api }) => {
    // With activation on and passwordless login off, an unknown number is first asked to choose a
    // password and then to enter a code.
    await api.setSettings({ REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'SMS', PASSWORDLESS_LOGIN: 'NO' })
    const mobile = uniqueMobile()
    await page.goto('/main/profile')
    await page.getByRole('button', { name: 'ورود به حساب' }).click()
    await expect(page).toHaveURL(/\/auth$/)
    await expect(page.getByRole('heading', { name: 'لطفا شماره موبایل خود را وارد کنید' })).toBeVisible()
    await shot(page, 'auth-start')
    await startWith(page, mobile)

    await expect(title(page, 'ثبت نام')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'لطفا یک رمز عبور برای حساب کاربری خود وارد نمایید' })).toBeVisible()
    await field(page, 'رمز عبور').fill(PASSWORD)
    await field(page, 'تکرار رمزعبور').fill(PASSWORD)
    await shot(page, 'auth-set-password')
    await page.getByRole('button', { name: 'ثبت نام', exact: true }).click()

    // The same screen turns into the code step.
    await expect(title(page, 'فعال سازی حساب کاربری')).toBeVisible()
    const heading = cardHeading(page, 'لطفا کد یک بارمصرفی که به شماره موبایل شما ارسال شده است را وارد نمایید')
    await expect(heading).toBeVisible()
    // Only the middle part of the heading is bold; the whole sentence was matched by name just
    // before.
    await expect(heading.locator('b')).toHaveText('به شماره موبایل شما ارسال شده است')
    await expect(field(page, 'رمز عبور')).toBeHidden()
    // The countdown may already have ticked once when it is read, so both two minutes and 1:59 are
    // accepted.
    await expect(page.getByText(/^امکان ارسال مجدد رمزعبور تا (۲ دقیقه و|۱ دقیقه و ۵۹ ثانیه) دیگر$/)).toBeVisible()
    await shot(page, 'auth-activation')

    const code = await codeFor(api, mobile, 'activation')
    await field(page, 'کدفعال سازی').fill(code)
    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // request that has already gone out; awaited here, it would block before the click.
    const verify = page.waitForRequest((request) => request.url().endsWith('/api/auth/otp/verify'))
    await page.getByRole('button', { name: 'بررسی', exact: true }).click()
    // The password just chosen travels with the code.
    expect((await verify).postDataJSON()).toEqual({ username: mobile, password: PASSWORD, otp: code })

    await expect(page).toHaveURL(/\/main\/profile$/)
    const profile = page.locator('.profile-card--user')
    await expect(profile).toContainText('کاربر')
    await expect(profile).toContainText(mobile)
    // An array checks number and order together: exactly three counters, ads, featured and liked,
    // with a zero in front of each label.
    await expect(page.locator('.profile-counters__item')).toHaveText([/۰\s*آگهی‌ها/, /۰\s*ویژه‌ها/, /۰\s*پسندیده‌ها/])
    // The account was registered by mobile, so auth_email is absent, and auth_name is absent too
    // as no name was given.
    expect(await storedKeys(page)).toEqual(['auth_token', 'auth_mobile', 'auth_user'])
  })

  test('passwordless sign-in with the number and the code typed in Persian digits', async ({ page, api }) => {
    const mobile = uniqueMobile()
    await api.signUp(mobile, PASSWORD)
    // The account does have a password, yet with this setting on the next step asks for a code
    // instead.
    await api.setSettings({ PASSWORDLESS_LOGIN: 'YES' })
    await page.goto('/auth')
    const start = page.waitForRequest((request) => request.url().endsWith('/api/auth/start'))
    await startWith(page, persian(mobile))
    // The number was typed in Persian digits but has to leave the page in ASCII ones: '۱۲' typed
    // is '12' sent.
    expect((await start).postDataJSON()).toEqual({ register_param: mobile })

    await expect(title(page, 'ورود بدون رمز عبور')).toBeVisible()
    await expect(cardHeading(page, 'لطفا کد یک بار مصرفی که به شماره موبایل شما ارسال شده است را وارد نمایید')).toBeVisible()
    await expect(page.getByText(/^امکان ارسال مجدد رمزعبور تا/)).toBeVisible()
    await shot(page, 'auth-passwordless')
    const code = await codeFor(api, mobile, 'passwordless')
    // The outbox holds the code in ASCII digits. Typing it in Persian ones checks the same
    // conversion for this field.
    await field(page, 'کدفعال سازی').fill(persian(code))
    const verify = page.waitForRequest((request) => request.url().endsWith('/api/auth/passwordless-login/verify'))
    await page.getByRole('button', { name: 'بررسی', exact: true }).click()
    // toEqual also fails on an extra key, so this shows that no password is sent along.
    expect((await verify).postDataJSON()).toEqual({ username: mobile, otp: code })

    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(page.locator('.profile-card--user')).toContainText(mobile)
  })

  test('a known account signs in with its password; a wrong one shows the backend text', async ({ page, api }) => {
    const mobile = uniqueMobile()
    await api.signUp(mobile, PASSWORD)
    await page.goto('/auth')
    await startWith(page, mobile)

    await expect(title(page, 'ورود')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'لطفا رمزعبور حساب کاربری خود را وارد نمایید' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'رمز عبور خود را فراموش کرده اید؟' })).toBeVisible()
    await field(page, 'رمز عبور').fill('not-the-password')
    await shot(page, 'auth-login')
    // Without exact, 'ورود' would also match longer names that contain it, such as 'ورود یا ثبت
    // نام'.
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    // A toast from an earlier step may still be in the DOM, so the last one is read.
    await expect(page.locator('ion-toast').last()).toHaveText('رمز عبور وارد شده اشتباه است')
    await expect(page).toHaveURL(/\/auth\/password$/)
    // The refused password stays in the field. The fill that follows replaces it rather than
    // adding to it.
    await expect(field(page, 'رمز عبور')).toHaveValue('not-the-password')

    await field(page, 'رمز عبور').fill(PASSWORD)
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(page.locator('.profile-card--user')).toContainText(mobile)
  })

  test('a new code can be asked for once the countdown has run out', async ({ page, api }) => {
    // Installed before the page loads, so that the countdown runs on the controlled clock from its
    // start. Time still flows by itself until the test moves it.
    await page.clock.install()
    await api.setSettings({ REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'ALL', PASSWORDLESS_LOGIN: 'NO' })
    const mobile = uniqueMobile()
    await page.goto('/auth')
    await startWith(page, mobile)
    await field(page, 'رمز عبور').fill(PASSWORD)
    await field(page, 'تکرار رمزعبور').fill(PASSWORD)
    await page.getByRole('button', { name: 'ثبت نام', exact: true }).click()
    await expect(page.getByText(/^امکان ارسال مجدد رمزعبور تا/)).toBeVisible()
    const resend = page.getByRole('button', { name: 'ارسال مجدد رمز عبور' })
    // No resend is offered while the countdown is running.
    await expect(resend).toBeHidden()

    // Two minutes pass, for the backend and for the page.
    await api.testRoute('POST', '/otp/age', { recipient: mobile, ms: 121_000 })
    // This is one second past the two minutes. fastForward fires a due timer at most once, so a
    // countdown that merely counted its ticks would not reach zero here.
    await page.clock.fastForward(121_000)
    await expect(resend).toBeVisible()
    await shot(page, 'auth-resend')
    // Read before the resend, because codeFor returns the newest code and would later give the
    // second one.
    const first = await codeFor(api, mobile, 'activation')
    await resend.click()
    // The resend starts the countdown over from two minutes.
    await expect(page.getByText(/^امکان ارسال مجدد رمزعبور تا (۲ دقیقه و|۱ دقیقه و ۵۹ ثانیه) دیگر$/)).toBeVisible()
    // Both messages have to be in the outbox before the next codeFor call, which is satisfied with
    // whatever code it finds and could otherwise return the first one. The number is new, so the
    // count covers only this test's messages.
    await expect.poll(async () => (await api.outbox(mobile)).length).toBe(2)

    // The first code is void now; the new one works.
    const second = await codeFor(api, mobile, 'activation')
    expect(second).not.toBe(first)
    await field(page, 'کدفعال سازی').fill(second)
    await page.getByRole('button', { name: 'بررسی', exact: true }).click()
    await expect(page).toHaveURL(/\/main\/profile$/)
  })

  test('a resend the backend refuses shows its reason', async ({ page, api }) => {
    await api.setSettings({ REGISTER_NEEDS_ACTIVATE: 'YES', REGISTER_VERIFICATION_METHOD: 'ALL' })
    const mobile = uniqueMobile()
    await page.clock.install()
    await page.goto('/auth')
    await startWith(page, mobile)
    await field(page, 'رمز عبور').fill(PASSWORD)
    await field(page, 'تکرار رمزعبور').fill(PASSWORD)
    await page.getByRole('button', { name: 'ثبت نام', exact: true }).click()
    await expect(page.getByText(/^امکان ارسال مجدد رمزعبور تا/)).toBeVisible()
    // Only the page's clock moves on: the backend still counts its own two minutes.
    await page.clock.fastForward(121_000)
    await page.getByRole('button', { name: 'ارسال مجدد رمز عبور' }).click()
    // The number of seconds left depends on how long the test has taken so far, so the pattern
    // leaves it open.
    await expect(page.locator('ion-toast').last()).toHaveText(/^لطفا .* ثانیه دیگر برای ارسال مجدد کد تلاش کنید$/)
  })
})

test.describe('forgotten password', () => {
  test('from the login step through a new password to the guest profile', async ({ page, api }) => {
    const mobile = uniqueMobile()
    await api.signUp(mobile, PASSWORD)
    await page.goto('/auth')
    await startWith(page, mobile)
    await page.getByRole('button', { name: 'رمز عبور خود را فراموش کرده اید؟' }).click()

    await expect(title(page, 'فراموشی رمز عبور')).toBeVisible()
    await expect(page.getByRole('heading', { name: /^جهت بازیابی رمزعبور، .* خود را در فیلد زیر وارد نمایید$/ })).toBeVisible()
    // The number given on the start screen is carried over. The visible filter skips inputs of
    // earlier pages, which Ionic can keep in the DOM while hidden.
    await expect(page.locator('input:visible').first()).toHaveValue(mobile)
    await shot(page, 'auth-forgot')
    await page.getByRole('button', { name: 'بررسی', exact: true }).click()
    await expect(page.locator('ion-toast').last()).toHaveText('کد بازیابی رمز عبور به شماره موبایل شما ارسال شد')

    await expect(title(page, 'تایید بازیابی رمز')).toBeVisible()
    await expect(cardHeading(page, 'لطفا کد یک بار مصرفی که به شماره موبایل شما ارسال شده است را وارد نمایید')).toBeVisible()
    // The forgotten-password code is not resent from here.
    await expect(page.getByText(/^امکان ارسال مجدد رمزعبور تا/)).toHaveCount(0)
    await shot(page, 'auth-forgot-code')
    // The purpose picks out the recovery code, whatever else the outbox holds for this number.
    await field(page, 'کدفعال سازی').fill(await codeFor(api, mobile, 'forgot'))
    await page.getByRole('button', { name: 'بررسی', exact: true }).click()

    await expect(title(page, 'تغییر رمزعبور')).toBeVisible()
    await expect(page).toHaveURL(/\/auth\/password-reset$/)
    // The page for the new password offers no back button to return to the code step.
    await expect(page.locator('.password-reset-page ion-back-button')).toHaveCount(0)
    await expect(page.getByRole('heading', { name: 'لطفا یک رمزعبور جدید برای حساب کاربری خود وارد کنید' })).toBeVisible()
    // Both fields get the same short text, so the refusal is about the length and not about a
    // mismatch.
    await field(page, 'رمز عبور جدید').fill('short')
    await field(page, 'تکرار رمز عبور جدید').fill('short')
    await page.getByRole('button', { name: 'تغییر رمز عبور' }).click()
    await expect(page.locator('ion-toast').last()).toHaveText(/^رمز عبور باید حداقل .* کاراکتر باشد$/)

    await field(page, 'رمز عبور جدید').fill('Brand-new-pass-2')
    await field(page, 'تکرار رمز عبور جدید').fill('Brand-new-pass-2')
    await shot(page, 'auth-reset')
    await page.getByRole('button', { name: 'تغییر رمز عبور' }).click()
    await expect(page.locator('ion-toast').last()).toHaveText('رمز عبور با موفقیت تغییر یافت')

    await expect(page).toHaveURL(/\/main\/profile$/)
    await expect(page.getByRole('button', { name: 'ورود به حساب' })).toBeVisible()
    // An empty list means none of the five keys is stored: changing the password does not sign the
    // user in.
    expect(await storedKeys(page)).toEqual([])
    // The new password is the one that works now.
    await api.signIn(mobile, 'Brand-new-pass-2')
  })
})

test.describe('where sign-in leads', () => {
  test('a guest sent away from the chats is brought back there', async ({ page, api }) => {
    const mobile = uniqueMobile()
    await api.signUp(mobile, PASSWORD)
    // The guest asks for a protected page directly. The address has to survive the whole sign-in,
    // since the last check expects the chats and not the profile tab.
    await page.goto('/main/chat')
    await expect(page).toHaveURL(/\/auth$/)
    await startWith(page, mobile)
    await field(page, 'رمز عبور').fill(PASSWORD)
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await expect(page).toHaveURL(/\/main\/chat$/)
  })

  test('a guest bookmarking an ad signs in and is brought back to that ad', async ({ page, api }) => {
    const mobile = uniqueMobile()
    await api.signUp(mobile, PASSWORD)
    // The ad is created through a test route, so the test knows its id and does not depend on what
    // the list happens to show.
    const ad = await api.testRoute<{ id: number }>('POST', '/ads', { title: 'گلدان سفالی', status: 'active' })
    await page.goto(`/ads/${ad.id}`)
    await page.getByRole('button', { name: 'افزودن به پسندیده‌ها' }).click()
    await expect(page).toHaveURL(/\/auth$/)
    await startWith(page, mobile)
    await field(page, 'رمز عبور').fill(PASSWORD)
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    // The closing $ keeps a longer id from matching: /ads/12 does not accept /ads/123.
    await expect(page).toHaveURL(new RegExp(`/ads/${ad.id}$`))
  })

  test('back from the start screen leads to the profile tab, also for a guest sent from a protected page', async ({ page }) => {
    for (const from of ['/auth', '/main/chat']) {
      // This visit puts the ads list into the browser history. A plain step back could lead there,
      // while the screen's own button has to lead to the profile tab.
      await page.goto('/main/list')
      await page.goto(from)
      await expect(page).toHaveURL(/\/auth$/)
      await page.getByRole('button', { name: 'بازگشت' }).click()
      await expect(page).toHaveURL(/\/main\/profile$/)
    }
  })

  test('an empty identifier goes to the backend, whose refusal is shown; the screen stays', async ({ page }) => {
    await page.goto('/auth')
    // startWith is not used here, because the field has to stay untouched.
    await page.getByRole('button', { name: 'ورود یا ثبت نام' }).click()
    await expect(page.locator('ion-toast').last()).toHaveText('لطفا ایمیل یا شماره موبایل خود را وارد کنید')
    await expect(page).toHaveURL(/\/auth$/)
  })

  test('the password step opened without a flow offers nothing to send', async ({ page }) => {
    await page.goto('/auth/password')
    await expect(page.locator('.auth-card')).toBeVisible()
    // Opened by its address, the step has no identifier to work with, so title and heading exist
    // but are empty. toHaveText('') still requires the element to be there.
    await expect(page.locator('ion-header h1')).toHaveText('')
    await expect(page.locator('.auth-card__heading')).toHaveText('')
    await expect(page.locator('.auth-card input:not([type=submit])')).toHaveCount(0)
    // The button can still be tapped, but the page stays where it is.
    await page.locator('.auth-card ion-button').click()
    await expect(page).toHaveURL(/\/auth\/password$/)
  })

  test.describe('signed in', () => {
    // This option holds for the whole describe block, so the test has a block of its own and the
    // others keep running as guests.
    test.use({ signedInUser: true })

    test('a signed-in user opening a sign-in screen lands on the ads list', async ({ page }) => {
      await page.goto('/auth/password')
      await expect(page).toHaveURL(/\/main\/list$/)
    })
  })

  test('leaving the password step clears the password', async ({ page, api }) => {
    const mobile = uniqueMobile()
    await api.signUp(mobile, PASSWORD)
    await page.goto('/auth')
    await startWith(page, mobile)
    await field(page, 'رمز عبور').fill(PASSWORD)
    // The password is typed but not submitted; the step is left through the forgotten-password
    // button.
    await page.getByRole('button', { name: 'رمز عبور خود را فراموش کرده اید؟' }).click()
    await expect(title(page, 'فراموشی رمز عبور')).toBeVisible()
    await page.goBack()
    await expect(title(page, 'ورود')).toBeVisible()
    await expect(field(page, 'رمز عبور')).toHaveValue('')
    // A fresh field: no trace of the old password, not even its show/hide switch.
    await expect(page.getByRole('button', { name: 'نمایش رمز عبور' })).toHaveCount(0)
  })
})
