/*
 * Browser tests of paying for a pending ad, run against a real backend through the `api` fixture.
 * The gateway, wallet and double-tap tests sign an owner in, create an ad awaiting payment, open
 * its actions screen and work the method modal. What the screen claims is then compared with what
 * the backend reports for the ad, its orders or the wallet. The last two tests skip the payment
 * and open the return address directly with query parameters of their own. No state is shared
 * between tests, since each signs in its own owner.
 */
import { formatNumber } from '../../src/core/utils/digits'
import { expect, test } from '../fixtures'
import { watchRequests } from '../support/requests'
import { signedInOwner } from '../support/accounts'
import { pendingPaymentAd } from '../support/ads'
import { fundWallet, payOnGateway, walletOf } from '../support/payments'
import { adOf, modal, shot } from './support'

test.describe('paying for an ad', () => {
  test('through the gateway: the simulator pays, the result page shows it and the ad comes back paid', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const id = await pendingPaymentAd(api, owner)
    // Watching starts before the first navigation, so the single entry expected at the end counts
    // every payment start of the whole visit, not just those after the click.
    const starts = watchRequests(page, /^\/payment\/start$/)

    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    await expect(page.getByRole('heading', { name: 'مدیریت آگهی' })).toBeVisible()
    await expect(page.getByText('آگهی شما به صورت غیر رایگان ثبت شده و  پیش از بررسی نیاز به پرداخت دارد')).toBeVisible()
    await shot(page, 'ad-actions-pending-payment')

    await page.getByRole('button', { name: 'پرداخت هزینه آگهی' }).click()
    const dialog = modal(page)
    await expect(dialog.getByRole('heading', { name: 'انتخاب روش پرداخت' })).toBeVisible()
    await expect(dialog.getByTestId('pay-amount')).toHaveText('۱۲۰٬۰۰۰ تومان')
    // An empty wallet cannot pay: the gateway is chosen and the wallet says why.
    await expect(dialog.getByText('موجودی کافی نیست')).toBeVisible()
    await expect(dialog.getByRole('radio', { name: /درگاه پرداخت آنلاین/ })).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'payment-method-modal')

    await dialog.getByRole('button', { name: 'پرداخت از طریق درگاه' }).click()
    await payOnGateway(page)

    await expect(page).toHaveURL(/\/pages\/callback\?/)
    await expect(page.getByRole('heading', { name: 'تراکنش موفق' })).toBeVisible()
    // The page writes the id in the app's number format, so the expected text goes through the
    // same `formatNumber`; a raw id would not match.
    await expect(page.getByText(`پرداخت شما برای آگهی با شناسه ${formatNumber(id)} با موفقیت انجام شد`)).toBeVisible()
    const details = page.getByTestId('payment-details')
    await expect(details).toContainText('درگاه پرداخت:')
    await expect(details).toContainText(`شناسه آگهی:${formatNumber(id)}`)
    await expect(details).toContainText('کد پیگیری:')
    // The tracking code is the gateway's, written in Persian digits like every number on the page.
    const tracking = details.locator('.payment-details__row', { hasText: 'کد پیگیری:' })
    // The two checks need each other: the first proves that the row holds a digit at all, the
    // second that none is Western. A row with an empty code would pass the second alone.
    // `innerText` is read once without retrying, which works because the label was already awaited
    // above.
    expect(await tracking.innerText()).toMatch(/[۰-۹]/)
    expect(await tracking.innerText()).not.toMatch(/[0-9]/)
    await shot(page, 'payment-callback-success')
    expect(starts).toHaveLength(1)
    // The gateway is the server's choice: neither method field goes with it.
    expect(starts[0]!.body).toMatchObject({ ad_id: id, nature: 'add-new', plan: 4 })
    expect(Object.keys(starts[0]!.body as object)).not.toContain('payment_method')
    expect(Object.keys(starts[0]!.body as object)).not.toContain('gateway')

    await page.getByRole('button', { name: 'بازگشت به آگهی' }).click()
    // The pattern ends in `$`, so the query of the return address must be gone as well as the path
    // changed.
    await expect(page).toHaveURL(new RegExp(`/profile/my-listing/ads/${id}/actions$`))
    await expect(page.getByRole('heading', { name: 'مدیریت آگهی' })).toBeVisible()
    // What the screen shows now is the server's new state of the ad.
    expect((await adOf(api, owner, id)).special.paid).toBe(true)
    // The preview is awaited first because a count of zero also holds on a screen that has not
    // loaded yet.
    await expect(page.getByTestId('ad-preview')).toBeVisible()
    await expect(page.getByRole('button', { name: 'پرداخت هزینه آگهی' })).toHaveCount(0)
  })

  test('the same gateway return arriving again shows once and changes nothing on the server', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const id = await pendingPaymentAd(api, owner)
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    await page.getByRole('button', { name: 'پرداخت هزینه آگهی' }).click()
    await modal(page).getByRole('button', { name: 'پرداخت از طریق درگاه' }).click()
    // The address is awaited before it is read: `page.url()` does not wait and could still give
    // the actions screen. It has to be kept now, because paying leaves the gateway page.
    await expect(page).toHaveURL(/\/gateway\//)
    const gateway = page.url()
    await payOnGateway(page)
    await expect(page.getByRole('heading', { name: 'تراکنش موفق' })).toBeVisible()
    // A function rather than a stored list, so each call asks the backend again and the states
    // before and after the second visit can be compared.
    const orders = async () => (await api.request<{ orders: { status: string }[] }>('GET', '/user/orders', { token: owner.token })).body.orders

    // Comparing the whole list checks number and status together: a second order would give two
    // entries and fail, even if both were paid.
    expect((await orders()).map((o) => o.status)).toEqual(['paid'])
    // The gateway page visited again leads back to the same result.
    await page.goto(gateway)
    await expect(page.getByText('این پرداخت انجام شده است.')).toBeVisible()
    await page.getByRole('link', { name: 'بازگشت به برنامه' }).click()
    await expect(page.getByRole('heading', { name: 'تراکنش موفق' })).toBeVisible()
    await expect(page.getByTestId('payment-result')).toHaveCount(1)
    expect((await orders()).map((o) => o.status)).toEqual(['paid'])
  })

  test('a canceled gateway payment shows the failure and leaves the ad waiting', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const id = await pendingPaymentAd(api, owner)
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    await page.getByRole('button', { name: 'پرداخت هزینه آگهی' }).click()
    await modal(page).getByRole('button', { name: 'پرداخت از طریق درگاه' }).click()
    // The second argument makes the helper cancel; without it, as in the tests above, the helper
    // pays.
    await payOnGateway(page, 'انصراف')
    await expect(page.getByRole('heading', { name: 'تراکنش ناموفق' })).toBeVisible()
    await expect(page.getByText('پرداخت موفقیت آمیز نبود.')).toBeVisible()
    await shot(page, 'payment-callback-failure')
    expect((await adOf(api, owner, id)).special.paid).toBe(false)
    await page.getByRole('button', { name: 'بازگشت به آگهی' }).click()
    await expect(page.getByRole('button', { name: 'پرداخت هزینه آگهی' })).toBeVisible()
  })

  test('with the wallet: chosen at once, paid inside the modal, and the ad reloaded', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    // The wallet is filled before the modal opens, and 150,000 covers the price of 120,000. That
    // is why the wallet is preselected here, while the empty wallet of the first test leaves the
    // gateway selected.
    await fundWallet(api, owner, 150_000)
    const id = await pendingPaymentAd(api, owner)
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    await page.getByRole('button', { name: 'پرداخت هزینه آگهی' }).click()
    const dialog = modal(page)
    await expect(dialog.getByRole('radio', { name: /پرداخت با کیف پول/ })).toHaveAttribute('aria-checked', 'true')
    await expect(dialog.getByText('موجودی: ۱۵۰٬۰۰۰ تومان')).toBeVisible()
    await shot(page, 'payment-method-wallet')

    // Watching begins only once the modal is open. The request that first loaded the ad would
    // otherwise be in the list, and the check for a reload would pass without one.
    const reloads = watchRequests(page, /^\/ad$/)
    await dialog.getByRole('button', { name: 'پرداخت با کیف پول' }).click()
    await expect(dialog.getByRole('heading', { name: 'پرداخت موفق' })).toBeVisible()
    await expect(dialog.getByText('پرداخت با موفقیت انجام شد')).toBeVisible()
    await expect(dialog.getByText('پلان جدید')).toBeVisible()
    await expect(dialog.getByText('طلایی')).toBeVisible()
    await shot(page, 'payment-wallet-success')

    await dialog.getByRole('button', { name: 'بازگشت به آگهی' }).click()
    await expect(dialog).toHaveCount(0)
    // The list grows as request events come in, so it is polled; a plain `expect` would read its
    // length once, perhaps too early.
    await expect.poll(() => reloads.length).toBeGreaterThan(0)
    await expect(page.getByRole('button', { name: 'پرداخت هزینه آگهی' })).toHaveCount(0)
    // 150,000 funded less 120,000 for the ad leaves 30,000, so a double charge or none would show
    // here.
    expect((await walletOf(api, owner)).balance).toBe(30_000)
  })

  test('a refused payment shows the server text and "تلاش مجدد" goes back to the methods', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const id = await pendingPaymentAd(api, owner)
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    // The screen must have loaded the unpaid ad before the state is changed below. If the change
    // came first, the pay button would not be offered and the refusal could not be reached.
    await expect(page.getByRole('button', { name: 'پرداخت هزینه آگهی' })).toBeVisible()
    // Paid elsewhere meanwhile: the server refuses a second payment.
    await api.testRoute('POST', `/ads/${id}/state`, { plan: 4, paid: true })
    await page.getByRole('button', { name: 'پرداخت هزینه آگهی' }).click()
    const dialog = modal(page)
    await dialog.getByRole('button', { name: 'پرداخت از طریق درگاه' }).click()
    await expect(dialog.getByRole('heading', { name: 'خطا در پرداخت' })).toBeVisible()
    await expect(dialog.getByTestId('pay-error')).toHaveText('هزینه این آگهی قبلا پرداخت شده است')
    await shot(page, 'payment-error')
    await dialog.getByRole('button', { name: 'تلاش مجدد' }).click()
    await expect(dialog.getByRole('heading', { name: 'انتخاب روش پرداخت' })).toBeVisible()
    // Playwright refuses to click a locator that matches several elements, so `first()` settles on
    // one close button.
    await dialog.getByRole('button', { name: 'بستن' }).first().click()
    await expect(dialog).toHaveCount(0)
  })

  test('two fast taps on the pay button open one payment', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const id = await pendingPaymentAd(api, owner)
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    // Two Playwright clicks would each wait for the button to be ready, leaving time for the modal
    // to appear in between. Calling the DOM `click()` twice inside one `evaluate` leaves no such
    // gap.
    const pay = page.getByRole('button', { name: 'پرداخت هزینه آگهی' })
    // Both taps land before anything has been drawn in answer to the first.
    await pay.evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect(modal(page).getByRole('heading', { name: 'انتخاب روش پرداخت' })).toBeVisible()
    await expect(modal(page)).toHaveCount(1)
  })

  test('a return without an ad id leads to my ads', async ({ page, api }) => {
    await signedInOwner(api, page)
    // Both values are encoded twice. The comment `a%2520b` becomes `a%20b` and then `a b`, so it
    // is decoded twice. The support id `x%252Fy` is decoded once to `x%2Fy`, and its digit is then
    // shown in Persian, giving `x%۲Fy`.
    await page.goto('/payment/callback?payment_status=OK&comment=a%2520b&support_id=x%252Fy')
    await expect(page.getByRole('heading', { name: 'تراکنش موفق' })).toBeVisible()
    const details = page.getByTestId('payment-details')
    await expect(details).toContainText('a b')
    await expect(details).toContainText('x%۲Fy')
    await expect(details).not.toContainText('شناسه آگهی:')
    await page.getByRole('button', { name: 'بازگشت به آگهی' }).click()
    // With no ad id in the address there is no actions screen to return to; the closing `$` rules
    // out a longer path below the list.
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
  })

  test('a failed return without a gateway name shows no gateway row', async ({ page, api }) => {
    await signedInOwner(api, page)
    await page.goto('/payment/callback?payment_status=NOK&ads_id=15&support_id=77')
    await expect(page.getByRole('heading', { name: 'تراکنش ناموفق' })).toBeVisible()
    const details = page.getByTestId('payment-details')
    await expect(details).toContainText('شناسه آگهی:۱۵')
    await expect(details).toContainText('کد پیگیری:۷۷')
    // The rows above were awaited first, so the missing gateway label cannot be explained by
    // details that are still empty.
    await expect(details).not.toContainText('درگاه پرداخت:')
    await page.getByRole('button', { name: 'بازگشت به آگهی' }).click()
    // The id is shown as ۱۵ but must go into the address as 15: only the display uses Persian
    // digits.
    await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/15\/actions$/)
  })
})
