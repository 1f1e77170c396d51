/*
 * Drives the wallet screens in a browser against a backend: topping up, returning from the
 * gateway, and browsing the history with its receipts. Each test signs in its own owner, so
 * balances and row counts start from nothing. Money arrives either through the page or, where it
 * is only preparation, through fundWallet. Results are checked on the screen and, for completed
 * top-ups made in the page, also in the balance the API reports. The pictures taken along the way
 * are saved, not compared.
 */
import { expect, test } from '../fixtures'
import { watchRequests } from '../support/requests'
import { signedInOwner } from '../support/accounts'
import { pendingPaymentAd } from '../support/ads'
import { fundWallet, walletOf } from '../support/payments'
import { toast } from '../support/overlays'
import { stillShot as shot } from '../support/settle'

test.describe('wallet', () => {
  test('a top-up through the simulator comes back to its receipt, and the same return again adds nothing', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    await page.goto('/profile/wallet')
    await expect(page.getByRole('heading', { name: 'کیف پول من' })).toBeVisible()
    await expect(page.getByTestId('wallet-balance')).toHaveText('۰ تومان')
    await expect(page.getByText('هیچ آیتمی یافت نشد')).toBeVisible()
    await shot(page, 'wallet-empty')

    await page.getByRole('button', { name: 'افزایش موجودی', exact: true }).click()
    const panel = page.getByTestId('topup-panel')
    await expect(panel.getByRole('heading', { name: 'افزایش موجودی کیف پول' })).toBeVisible()
    // Opening the panel takes the empty-history message off the page.
    await expect(page.getByText('هیچ آیتمی یافت نشد')).toHaveCount(0)
    await panel.getByRole('button', { name: '۵۰۰٬۰۰۰' }).click()
    // The preset's label groups its digits, but the field receives them without separators.
    await expect(panel.getByLabel('مبلغ (تومان)')).toHaveValue('۵۰۰۰۰۰')
    await shot(page, 'wallet-topup-panel')

    await panel.getByRole('button', { name: 'پرداخت و شارژ کیف پول' }).click()
    await expect(page).toHaveURL(/\/gateway\//)
    // Kept so that the same payment page can be opened again after it has been settled.
    const gateway = page.url()
    await page.getByRole('button', { name: 'پرداخت', exact: true }).click()

    await expect(page).toHaveURL(/\/pages\/wallet-callback\?payment_status=OK/)
    await expect(page.getByRole('heading', { name: 'شارژ موفق' })).toBeVisible()
    await expect(page.getByText('کیف پول شما با موفقیت شارژ شد.')).toBeVisible()
    const receipt = page.getByTestId('topup-receipt')
    await expect(receipt).toContainText('رسید پرداخت')
    await expect(receipt).toContainText('درگاه پرداخت آزمایشی')
    await expect(receipt).toContainText('۵۰۰٬۰۰۰ تومان')
    await expect(receipt).toContainText('کد پیگیری:')
    await shot(page, 'wallet-callback-success')
    // Asks the backend itself, since the receipt only proves what the page displays.
    expect((await walletOf(api, owner)).balance).toBe(500_000)

    // The gateway's page visited again leads back, but the pending top-up was used once.
    await page.goto(gateway)
    await page.getByRole('link', { name: 'بازگشت به برنامه' }).click()
    await expect(page.getByRole('heading', { name: 'شارژ موفق' })).toBeVisible()
    // The second return still reports success but has no receipt, because the pending top-up was
    // consumed by the first. The unchanged balance below shows that nothing was credited twice.
    await expect(page.getByTestId('topup-receipt')).toHaveCount(0)
    expect((await walletOf(api, owner)).balance).toBe(500_000)

    await page.getByRole('button', { name: 'بازگشت به کیف پول' }).click()
    await expect(page).toHaveURL(/\/profile\/wallet$/)
    await expect(page.getByTestId('wallet-balance')).toHaveText('۵۰۰٬۰۰۰ تومان')
    await expect(page.getByText('تاریخچه تراکنش‌ها')).toBeVisible()
    // One transaction after two returns: the repeated visit left no entry in the history either.
    await expect(page.getByText('۱ تراکنش')).toBeVisible()
  })

  test('a canceled top-up shows the failure and keeps the pending id', async ({ page, api }) => {
    await signedInOwner(api, page)
    await page.goto('/profile/wallet')
    await page.getByRole('button', { name: 'افزایش موجودی', exact: true }).click()
    // Typed in Persian digits, while other tests type Latin ones; the form has to accept both.
    await page.getByLabel('مبلغ (تومان)').fill('۲۰۰۰۰۰')
    await page.getByRole('button', { name: 'پرداخت و شارژ کیف پول' }).click()
    await page.getByRole('button', { name: 'انصراف' }).click()
    await expect(page.getByRole('heading', { name: 'شارژ ناموفق' })).toBeVisible()
    await expect(page.getByText('در صورتی که مبلغ از حساب شما کسر شده است طی ۲۴ الی ۴۸ ساعت آینده')).toBeVisible()
    await expect(page.getByTestId('topup-receipt')).toHaveCount(0)
    await shot(page, 'wallet-callback-failure')
    // The id has to survive a failed return. It is read straight from localStorage, where
    // Capacitor's web storage puts its `CapacitorStorage.` prefix before the key.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.wallet_pending_uuid'))).toBeTruthy()
  })

  test('a top-up below the minimum says the minimum in Persian digits and sends nothing', async ({ page, api }) => {
    // Set before the wallet opens, so that the placeholder and the error message both show this
    // minimum.
    await api.setSettings({ WALLET_MIN_TOPUP: '100000' })
    await signedInOwner(api, page)
    await page.goto('/profile/wallet')
    await page.getByRole('button', { name: 'افزایش موجودی', exact: true }).click()
    const field = page.getByLabel('مبلغ (تومان)')
    await expect(field).toHaveAttribute('placeholder', 'حداقل ۱۰۰٬۰۰۰ تومان')
    // Half of the minimum, so the amount is a valid number and is refused only for its size.
    await field.fill('50000')
    let sent = 0
    // Listening starts before the press; a request sent by the press itself would otherwise be
    // missed.
    page.on('request', (request) => {
      if (request.url().includes('/wallet/top-up')) sent += 1
    })
    await page.getByRole('button', { name: 'پرداخت و شارژ کیف پول' }).click()
    await expect(page.getByText('مبلغ شارژ باید حداقل ۱۰۰٬۰۰۰ تومان باشد')).toBeVisible()
    await shot(page, 'wallet-topup-too-small')
    // Read only after the error is visible, when the press has been handled.
    expect(sent).toBe(0)
  })

  test('two fast presses of the pay button start one top-up', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    await page.goto('/profile/wallet')
    await page.getByRole('button', { name: 'افزایش موجودی', exact: true }).click()
    await page.getByLabel('مبلغ (تومان)').fill('150000')
    const starts = watchRequests(page, /^\/wallet\/top-up$/)
    // Both presses land before anything has been drawn in answer to the first.
    await page.getByRole('button', { name: 'پرداخت و شارژ کیف پول' }).evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous call inside the page. Two Playwright clicks would be
      // separate round trips, leaving the app time to disable or replace the button in between.
      button.click()
      button.click()
    })
    await expect(page).toHaveURL(/\/gateway\//)
    // Reaching the gateway comes first, so the top-up has certainly been requested by the time the
    // list is counted. Only POST requests count as starts.
    expect(starts.filter((request) => request.method === 'POST')).toHaveLength(1)
    await page.getByRole('button', { name: 'پرداخت', exact: true }).click()
    await expect(page.getByRole('heading', { name: 'شارژ موفق' })).toBeVisible()
    // One start of 150,000 gives exactly that balance.
    expect((await walletOf(api, owner)).balance).toBe(150_000)
  })

  test('history rows open the top-up receipt or the paid order', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    // The returned order id is what the receipt's address and card are compared with further down.
    const topUp = await fundWallet(api, owner, 200_000)
    const id = await pendingPaymentAd(api, owner, 'پیانو دیجیتال')
    // Paying from the wallet creates the debit row. The order costs 120,000 here: 200,000 from the
    // top-up less that leaves the 80,000 expected on the page.
    const paid = await api.request<{ order_uuid: string }>('POST', '/payment/start', {
      body: { ad_id: id, nature: 'add-new', plan: 4, payment_method: 'wallet' },
      token: owner.token,
    })
    expect(paid.status).toBe(200)
    await page.goto('/profile/wallet')
    const rows = page.getByTestId('wallet-tx')
    await expect(rows).toHaveCount(2)
    await expect(page.getByTestId('wallet-balance')).toHaveText('۸۰٬۰۰۰ تومان')
    await shot(page, 'wallet-history')
    await shot(page, 'wallet-history-dark', { dark: true })

    // The sign in the amount tells the rows apart: the credit opens a top-up receipt, the debit
    // opens the order it paid for.
    await rows.filter({ hasText: '+' }).click()
    await expect(page).toHaveURL(new RegExp(`/profile/wallet/receipt/${topUp}$`))
    await expect(page.getByRole('heading', { name: 'رسید افزایش موجودی' })).toBeVisible()
    await expect(page.getByText('پرداخت موفق')).toBeVisible()
    const card = page.getByTestId('receipt-card')
    await expect(card).toContainText('درگاه پرداخت')
    await expect(card).toContainText('مبلغ شارژ')
    await expect(card).toContainText(topUp)
    await shot(page, 'wallet-receipt')
    await page.getByRole('button', { name: 'بازگشت به کیف پول' }).click()
    await expect(page).toHaveURL(/\/profile\/wallet$/)

    // The locator is evaluated anew on each use, so it finds the rows again after the way back.
    // `first()` keeps the click to one row if several contain a hyphen.
    await rows.filter({ hasText: '-' }).first().click()
    await expect(page).toHaveURL(new RegExp(`/profile/order/${paid.body.order_uuid}$`))
  })

  test('a receipt the server refuses shows that there is none', async ({ page, api }) => {
    await signedInOwner(api, page)
    // Opened by address with an id that belongs to no top-up, so the screen has to cope with a
    // refusal instead of data.
    await page.goto('/profile/wallet/receipt/not-a-top-up')
    await expect(page.getByText('رسیدی یافت نشد')).toBeVisible()
    await expect(page.getByText('اطلاعات این تراکنش در دسترس نیست.')).toBeVisible()
    await shot(page, 'wallet-receipt-missing')
    await page.getByRole('button', { name: 'بازگشت به کیف پول' }).click()
    await expect(page).toHaveURL(/\/profile\/wallet$/)
  })

  test('a plain list of history is one page; a debit without an order says it has no receipt', async ({ page, api }) => {
    await signedInOwner(api, page)
    // The route must be in place before the page loads. The pattern requires a query string, so it
    // catches the history request but not other wallet paths. Here `transactions` is a bare array,
    // whereas the backend's usual answer wraps the rows in an object with `data` and `total`.
    await page.route(/\/api\/wallet\?/, (route) =>
      route.fulfill({
        json: {
          status: true,
          balance: 0,
          balance_formatted: '۰ تومان',
          transactions: [{ id: 1, is_credit: false, description: 'کسر دستی', per_date: '۱۴۰۵/۰۱/۰۱', amount_formatted: '۱۰٬۰۰۰', balance_after_formatted: '۰' }],
        },
      }),
    )
    await page.goto('/profile/wallet')
    // A plain list is the whole history: nothing more to load at the bottom.
    await expect(page.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true)
    // The single faked row carries no order id, so there is nothing to open and a toast appears
    // instead.
    await page.getByTestId('wallet-tx').click()
    await expect(toast(page, 'برای این تراکنش رسیدی ثبت نشده است')).toBeVisible()
  })

  test('a second page of history arrives at the bottom, then there is no more', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    // A page holds 15 rows, so 16 top-ups leave exactly one for the second page. The amounts run
    // from 10,000 to 10,015, which makes each row distinct.
    for (let i = 0; i < 16; i += 1) await fundWallet(api, owner, 10_000 + i)
    await page.goto('/profile/wallet')
    // The counter shows the rows loaded so far, not the total: 15 now and 16 after the next page.
    await expect(page.getByText('۱۵ تراکنش')).toBeVisible()
    await page.getByTestId('wallet-tx').last().scrollIntoViewIfNeeded()
    // Ionic scrolls inside its own content element, so its method is used to reach the very end; a
    // duration of 0 skips the animation.
    await page.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom: (ms: number) => Promise<void> }).scrollToBottom(0))
    await expect(page.getByText('۱۶ تراکنش')).toBeVisible()
    await expect(page.getByTestId('wallet-tx')).toHaveCount(16)
    // With all 16 rows loaded, the scroll trigger has to switch itself off, or reaching the bottom
    // would keep asking for more.
    await expect(page.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true)
  })
})
