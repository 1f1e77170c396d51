/*
 * Checks the orders list, the order detail and the way into a detail from the wallet history,
 * using the backend's own answers as the expected values. The list and detail tests mostly sign in
 * the seeded seller, read the orders over the API and compare the screen with them. The wallet
 * tests create an owner, fund the wallet and pay through the API, so they know the uuid of the
 * order that must open. Sessions, request holds and altered routes are set up before the page that
 * depends on them is opened.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, storeSession, test, type BackendApi, type Session } from '../fixtures'
import { watchRequests } from '../support/requests'
import { type Account, signedInOwner } from '../support/accounts'
import { pendingPaymentAd, PLANS } from '../support/ads'
import { fundWallet } from '../support/payments'
import { holdRequests, shot, signedInAccount } from './support'

interface Order {
  uuid: string
  comment: string
  status_text: string
  is_paid: boolean
  per_date: string
  price_formatted: string
  order_id: string | null
  refrence_id: string | null
  gateway: { slug: string; name: string }
  ad: { id: number; title: string }
}

/**
 * Each ASCII digit serves as the index of its Persian form, so 120 becomes ۱۲۰. Other characters,
 * such as separators, pass through unchanged.
 */
const persian = (value: number | string) => String(value).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)

/**
 * Returns the orders as the API gives them, for tests to compare with the screen. The session is
 * stored in the page here, so call this before the first goto.
 */
async function seller(api: BackendApi, page: Page): Promise<{ session: Session; orders: Order[] }> {
  const session = await api.signIn('seller@dalvora.ir', 'dalvora123')
  const orders = (await api.request<{ orders: Order[] }>('GET', '/user/orders', { token: session.token })).body.orders
  // Later tests pick a paid or unpaid order with `find(...)!`. Checking the seed here gives a
  // readable failure in place of an undefined order further on.
  expect(orders.some((o) => o.is_paid) && orders.some((o) => !o.is_paid), 'the seed has paid and unpaid orders').toBe(true)
  await storeSession(page, session)
  return { session, orders }
}

/** Serves the real list with `change` applied to the order with this uuid. */
async function alterOrder(page: Page, uuid: string, change: (order: Record<string, unknown>) => void) {
  // The pattern ends at `orders`, so an address with a query string is not altered.
  await page.route(/\/api\/user\/orders$/, async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { orders: Record<string, unknown>[] }
    // The change edits the order in place; a uuid that is not in the list leaves the answer as it
    // was.
    for (const order of body.orders) if (order.uuid === uuid) change(order)
    // Status and headers come from the real response, and only the body is replaced.
    await route.fulfill({ response, json: body })
  })
}

/**
 * The `region` rule, which wants page content inside landmarks, is left out of the scan.
 */
const axe = (page: Page) => new AxeBuilder({ page }).disableRules(['region'])
/**
 * Turns each violation into its rule id and the elements concerned, so a failing comparison with
 * an empty list prints what to look for.
 */
const violations = async (page: Page) =>
  (await axe(page).analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)

/**
 * Finds the value beside a label. The exact match keeps a label that merely contains the text from
 * counting, and a missing label gives a locator that matches nothing.
 */
const row = (page: Page, label: string) => page.locator('.order-detail__row').filter({ has: page.getByText(label, { exact: true }) }).locator('dd')

test.describe('orders list', () => {
  test('shows placeholders, then every order with its state, count and style', async ({ page, api }) => {
    const { orders } = await seller(api, page)
    // The hold must be in place before the page opens; the skeleton cards are counted while the
    // answer is still waiting.
    const held = await holdRequests(page, /\/api\/user\/orders$/)
    await page.goto('/profile/order')
    await expect(page.getByRole('heading', { name: 'پرداخت‌های من' })).toBeVisible()
    await expect(page.getByTestId('orders-skeleton').locator('.orders__card')).toHaveCount(4)
    held.release()

    await expect(page.getByRole('heading', { name: 'سفارش‌ها' })).toBeVisible()
    await expect(page.locator('.list-heading__count')).toHaveText(`${persian(orders.length)} مورد`)
    const cards = page.getByTestId('order-card')
    await expect(cards).toHaveCount(orders.length)
    // Cards are paired with orders by position, so this also checks that the screen keeps the
    // order of the API's list.
    for (const [i, order] of orders.entries()) {
      const card = cards.nth(i)
      await expect(card.locator('.orders__comment')).toHaveText(order.comment)
      await expect(card.locator('.orders__date')).toHaveText(order.per_date)
      await expect(card.locator('.orders__badge')).toHaveText(order.status_text)
      await expect(card).toHaveClass(order.is_paid ? /orders__card--paid/ : /orders__card--pending/)
    }
    expect(await violations(page)).toEqual([])
    await shot(page, 'orders-list')
  })

  test('a tapped card opens its order', async ({ page, api }) => {
    const { orders } = await seller(api, page)
    const paid = orders.find((o) => o.is_paid)!
    await page.goto('/profile/order')
    // hasText matches part of a card's text and first() takes the topmost match. The URL check
    // below therefore relies on no earlier card containing this comment.
    await page.getByTestId('order-card').filter({ hasText: paid.comment }).first().click()
    await expect(page).toHaveURL(new RegExp(`/profile/order/${paid.uuid}$`))
    await expect(page.getByRole('heading', { name: 'جزئیات صورتحساب' })).toBeVisible()
  })

  test('a user without orders sees the empty answer', async ({ page, api }) => {
    await signedInAccount(api, page)
    await page.goto('/profile/order')
    await expect(page.getByText('هیچ آیتمی یافت نشد')).toBeVisible()
    await expect(page.getByTestId('order-card')).toHaveCount(0)
  })

  test('a failed load says so and loads again on retry', async ({ page, api }) => {
    const { orders } = await seller(api, page)
    let fail = true
    // The handler reads `fail` on each request, so setting it to false lets the retry reach the
    // backend without removing the route.
    await page.route(/\/api\/user\/orders$/, (route) => (fail ? route.fulfill({ status: 500, json: { status: false } }) : route.fallback()))
    await page.goto('/profile/order')
    await expect(page.getByText('دریافت پرداخت‌ها ممکن نشد')).toBeVisible()
    fail = false
    await page.getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(page.getByTestId('order-card')).toHaveCount(orders.length)
  })
})

test.describe('order detail', () => {
  test('a paid order, opened by its address with nothing loaded, shows the payment and the ad', async ({ page, api }) => {
    const { orders } = await seller(api, page)
    // The rows below include a tracking code and a gateway picture, so an order with a code and
    // the `simulator` gateway is preferred over the first paid one.
    const paid = orders.find((o) => o.is_paid && o.refrence_id && o.gateway.slug === 'simulator') ?? orders.find((o) => o.is_paid)!
    await page.goto(`/profile/order/${paid.uuid}`)

    const status = page.getByTestId('order-status')
    await expect(status).toHaveClass(/order-detail--paid/)
    await expect(status).toContainText(paid.status_text)
    await expect(page.locator('.order-detail__price')).toHaveText(paid.price_formatted)
    await expect(row(page, 'درگاه پرداخت')).toHaveText(paid.gateway.name)
    const picture = row(page, 'درگاه پرداخت').locator('img')
    await expect(picture).toHaveAttribute('src', `/assets/images/gateways/${paid.gateway.slug}.png`)
    // A broken or unfinished image has a natural width of 0. The src check above would pass even
    // if the file did not exist.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect(row(page, 'تاریخ پرداخت')).toHaveText(paid.per_date)
    await expect(row(page, 'کد سفارش')).toHaveText(paid.order_id!)
    await expect(row(page, 'کد پیگیری')).toHaveText(paid.refrence_id!)
    const ad = page.getByTestId('order-ad')
    await expect(ad.getByRole('heading', { name: 'مشخصات آگهی' })).toBeVisible()
    // The regex puts a separator before each group of three digits counted from the end: 1234567
    // becomes 1٬234٬567 and then ۱٬۲۳۴٬۵۶۷. `\B` keeps one from landing in front of the first
    // digit, as it would with 123456.
    await expect(row(page, 'شناسه آگهی')).toHaveText(`#${persian(String(paid.ad.id).replace(/\B(?=(\d{3})+(?!\d))/g, '٬'))}`)
    await expect(row(page, 'عنوان آگهی')).toHaveText(paid.ad.title)
    await expect(row(page, 'مبلغ نهایی')).toHaveText(paid.price_formatted)
    expect(await violations(page)).toEqual([])
    await shot(page, 'order-detail-paid')

    await page.getByRole('button', { name: 'بازگشت به پرداخت‌ها' }).click()
    await expect(page).toHaveURL(/\/profile\/order$/)
    await expect(page.getByTestId('order-card')).toHaveCount(orders.length)
  })

  test('an unpaid order shows the pending style; without a tracking code there is no such row', async ({ page, api }) => {
    const { orders } = await seller(api, page)
    const pending = orders.find((o) => !o.is_paid && !o.refrence_id)!
    await page.goto('/profile/order')
    // Status and date narrow the cards down, but another order could share both. The order code
    // checked below confirms that the right one was opened.
    await page.getByTestId('order-card').filter({ hasText: pending.status_text }).filter({ hasText: pending.per_date }).first().click()
    await expect(page.getByTestId('order-status')).toHaveClass(/order-detail--pending/)
    await expect(page.getByTestId('order-status')).toContainText(pending.status_text)
    await expect(row(page, 'کد سفارش')).toHaveText(pending.order_id!)
    // Counts the label itself, so a row left standing with an empty value would fail too.
    await expect(page.getByText('کد پیگیری', { exact: true })).toHaveCount(0)
    await shot(page, 'order-detail-pending')
  })

  test('an order without an order code shows "---"; without an ad no ad card, the price still under the status', async ({ page, api }) => {
    const { orders } = await seller(api, page)
    const order = orders[0]!
    // Deletes the keys outright, so the app meets absent fields rather than null ones.
    await alterOrder(page, order.uuid, (o) => {
      delete o.order_id
      delete o.ad
    })
    await page.goto(`/profile/order/${order.uuid}`)
    await expect(row(page, 'کد سفارش')).toHaveText('---')
    await expect(page.locator('.order-detail__price')).toHaveText(order.price_formatted)
    await expect(page.getByTestId('order-ad')).toHaveCount(0)
    // The final price row goes away with the ad card, while the price under the status, checked
    // above, stays.
    await expect(page.getByText('مبلغ نهایی', { exact: true })).toHaveCount(0)
  })

  test('an id that matches no order says it was not found', async ({ page, api }) => {
    await seller(api, page)
    // Has the shape of a uuid, so the lookup fails for want of a match and not because of the
    // format.
    await page.goto('/profile/order/00000000-0000-4000-8000-000000000000')
    await expect(page.getByRole('heading', { name: 'سفارش یافت نشد' })).toBeVisible()
    await expect(page.getByText('اطلاعات این سفارش در دسترس نیست.')).toBeVisible()
    await shot(page, 'order-detail-missing')
    await page.getByRole('button', { name: 'بازگشت به پرداخت‌ها' }).click()
    await expect(page).toHaveURL(/\/profile\/order$/)
  })
})

/** Pays the ad's plan from the wallet, as the payment modal does; the order's uuid. */
async function payFromWallet(api: BackendApi, owner: Account, adId: number) {
  // Needs a balance that covers the plan and an ad still waiting for payment. The app takes no
  // part, so a page already open is not told of the new order.
  const paid = await api.request<{ order_uuid: string }>('POST', '/payment/start', {
    body: { ad_id: adId, nature: 'add-new', plan: PLANS.gold, payment_method: 'wallet' },
    token: owner.token,
  })
  // The body is the failure message, which shows the backend's reason when the payment is refused.
  expect(paid.status, JSON.stringify(paid.body)).toBe(200)
  return paid.body.order_uuid
}

async function walletOwner(api: BackendApi, page: Page): Promise<Account> {
  const owner = await signedInOwner(api, page)
  // One of the tests below pays for two ads, so the balance has to cover the plan twice.
  await fundWallet(api, owner, 1_000_000)
  return owner
}

test.describe('an order opened from the wallet history', () => {
  test('with no orders loaded yet, the detail loads them first and then shows the paid order', async ({ page, api }) => {
    const owner = await walletOwner(api, page)
    const uuid = await payFromWallet(api, owner, await pendingPaymentAd(api, owner, 'پیانو دیجیتال'))
    // Set after the payment and before the page opens, so `held.count` starts with the app's own
    // requests.
    const held = await holdRequests(page, /\/api\/user\/orders$/)

    await page.goto('/profile/wallet')
    expect(held.count, 'the wallet itself does not load the orders').toBe(0)
    // The label filter singles out debits. A click needs exactly one match, so this also relies on
    // the single payment made above.
    await page.getByTestId('wallet-tx').filter({ has: page.getByLabel('برداشت') }).click()
    await expect(page).toHaveURL(new RegExp(`/profile/order/${uuid}$`))
    await expect(page.getByTestId('order-skeleton')).toBeVisible()
    // The skeleton is on screen while exactly one request waits, which shows that the detail
    // itself asked for the orders.
    await expect.poll(() => held.count).toBe(1)
    held.release()

    await expect(page.getByTestId('order-status')).toHaveClass(/order-detail--paid/)
    await expect(row(page, 'درگاه پرداخت')).toHaveText('کیف پول')
    await expect(row(page, 'عنوان آگهی')).toHaveText('پیانو دیجیتال')
    await expect(page.getByRole('heading', { name: 'سفارش یافت نشد' })).toHaveCount(0)
    // Back is the wallet it came from, not the orders list.
    await page.getByRole('banner').filter({ hasText: 'جزئیات صورتحساب' }).getByRole('button', { name: 'بازگشت', exact: true }).click()
    await expect(page).toHaveURL(/\/profile\/wallet$/)
  })

  test('an order paid after the orders list was loaded is found through the wallet too', async ({ page, api }) => {
    const owner = await walletOwner(api, page)
    await payFromWallet(api, owner, await pendingPaymentAd(api, owner, 'یخچال ساید بای ساید'))
    const loads = watchRequests(page, /^\/user\/orders$/)
    await page.goto('/main/profile')
    await page.getByRole('button', { name: 'پرداخت‌های من' }).click()
    await expect(page.getByTestId('order-card')).toHaveCount(1)

    // Paid behind the app's back: the list it has loaded still holds one order and does not know
    // this uuid.
    const later = await payFromWallet(api, owner, await pendingPaymentAd(api, owner, 'پیانو دیجیتال'))
    // Moves on by taps from here. A goto would reload the app and drop the loaded list, and with
    // it the case being tested.
    await page.getByRole('banner').filter({ hasText: 'پرداخت‌های من' }).getByRole('button', { name: 'بازگشت', exact: true }).click()
    await page.getByRole('button', { name: 'کیف پول من' }).click()
    // The newest row is the payment just made.
    const debits = page.getByTestId('wallet-tx').filter({ has: page.getByLabel('برداشت') })
    await expect(debits).toHaveCount(2)
    await debits.first().click()
    await expect(page).toHaveURL(new RegExp(`/profile/order/${later}$`))
    await expect(row(page, 'عنوان آگهی')).toHaveText('پیانو دیجیتال')
    // One load for the orders list and one more when the detail did not find the uuid in it.
    expect(loads).toHaveLength(2)
  })
})
