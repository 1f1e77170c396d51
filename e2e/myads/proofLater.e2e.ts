/*
 * Covers a bank transfer whose receipt is not sent when the payment is started. One test leaves
 * the receipt form twice and then sends the receipt from the order's own page; the other starts
 * the order through the API and sends it from the ad's actions screen. Both end by asking the
 * backend for the owner's orders, where the status must have moved from `awaiting-proof` to
 * `proof-review`.
 */
import type { Page } from '@playwright/test'
import { expect, test, type BackendApi } from '../fixtures'
import { signedInOwner, type Account as Owner } from '../support/accounts'
import { pendingPaymentAd } from '../support/ads'
import { attachReceipt, openTransferProof, proofForm, shot } from './support'

/**
 * Fetches the orders afresh on each call with the owner's token, so a status read before a step
 * says nothing about the one after it.
 */
async function ordersOf(api: BackendApi, owner: Owner) {
  return (await api.request<{ orders: { uuid: string; status: string; ad: { id: number } }[] }>('GET', '/user/orders', { token: owner.token })).body.orders
}

/** Pays the ad by bank transfer from its actions screen and closes the receipt form unsent. */
async function startTransferAndLeave(page: Page) {
  await expect(await openTransferProof(page)).toBeVisible()
  await proofForm(page).getByRole('button', { name: 'بستن' }).click()
  // All modals must be gone before returning: the caller runs this twice in a row, and a form
  // still closing could be mistaken for the next one or cover the pay button.
  await expect(page.locator('ion-modal')).toHaveCount(0)
}

test.describe('a bank-transfer receipt sent later', () => {
  test('trying the transfer again leads to the same waiting order, whose receipt the order detail sends', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const id = await pendingPaymentAd(api, owner)
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    await startTransferAndLeave(page)
    await startTransferAndLeave(page)
    const waiting = await ordersOf(api, owner)
    // Two attempts and a list of exactly one status: the second attempt must reuse the first order
    // instead of adding another.
    expect(waiting.map((o) => o.status)).toEqual(['awaiting-proof'])

    const proofs: string[] = []
    // Attached before the form is opened, so the refused attempt would be recorded too.
    // `postData()` is null for a request without a body, hence the empty string.
    page.on('request', (request) => {
      if (request.url().endsWith('/bacs-proof')) proofs.push(request.postData() ?? '')
    })
    await page.goto(`/profile/order/${waiting[0]!.uuid}`)
    await expect(page.getByTestId('order-status')).toContainText('در انتظار ارسال رسید')
    await shot(page, 'order-detail-proof-later')
    await page.getByRole('button', { name: 'ارسال رسید' }).click()
    const form = proofForm(page)
    await expect(form).toContainText('۱۲۰٬۰۰۰ تومان')
    await form.getByLabel('نام پرداخت کننده').fill('علی رضایی')
    await form.getByLabel('کارت/حساب پرداخت کننده').fill('abcd efgh')
    await attachReceipt(page, form)
    await form.getByRole('button', { name: 'ارسال اطلاعات' }).click()
    await expect(form.getByText('شماره کارت باید ۱۶ رقم باشد')).toBeVisible()
    // The error is shown by the form itself: nothing has gone to the backend at this point.
    expect(proofs).toHaveLength(0)

    // Only the card field is filled again. The name and photo must have survived the refused
    // attempt for this second submit to succeed.
    await form.getByLabel('کارت/حساب پرداخت کننده').fill('۶۲۱۹ ۸۶۱۰ ۱۲۳۴ ۵۶۷۸')
    await form.getByRole('button', { name: 'ارسال اطلاعات' }).click()
    await expect(form.getByText('رسید با موفقیت ارسال شد')).toBeVisible()
    await form.getByRole('button', { name: 'بستن' }).last().click()
    await expect(page.locator('ion-modal')).toHaveCount(0)

    await expect(page.getByTestId('order-status')).toContainText('در انتظار تایید رسید')
    await expect(page.getByRole('button', { name: 'ارسال رسید' })).toHaveCount(0)
    expect((await ordersOf(api, owner)).map((o) => o.status)).toEqual(['proof-review'])
    // Sent in Western digits, without the spaces between the groups.
    expect(proofs).toHaveLength(1)
    expect(proofs[0]).toContain('6219861012345678')
  })

  test("the ad's actions screen offers the receipt of its waiting order", async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const id = await pendingPaymentAd(api, owner)
    // Starting the order through the API puts it in place before the screen is first loaded. Its
    // uuid is kept to find the same order at the end.
    const started = await api.request<{ order_uuid: string }>('POST', '/payment/start', {
      token: owner.token,
      body: { ad_id: id, nature: 'add-new', plan: 4, gateway: 'Bacs' },
    })
    expect(started.status).toBe(200)
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    await expect(page.getByTestId('ad-preview')).toBeVisible()
    const row = page.getByTestId('proof-row')
    await expect(row).toHaveText(/ارسال رسید/)
    await shot(page, 'ad-actions-proof-later')
    await row.click()
    const form = proofForm(page)
    await expect(form.getByTestId('bacs-card-number')).toHaveText('۶۰۳۷ ۹۹۱۱ ۲۲۳۳ ۴۴۵۵')
    await form.getByLabel('نام پرداخت کننده').fill('علی رضایی')
    // Hyphens between the groups are accepted as well, where the other test uses spaces and
    // Persian digits.
    await form.getByLabel('کارت/حساب پرداخت کننده').fill('6219-8610-1234-5678')
    await attachReceipt(page, form)
    await form.getByRole('button', { name: 'ارسال اطلاعات' }).click()
    await expect(form.getByText('رسید با موفقیت ارسال شد')).toBeVisible()
    await form.getByRole('button', { name: 'بستن' }).last().click()
    await expect(page.locator('ion-modal')).toHaveCount(0)
    // The row goes away without a reload by the test, so the screen itself has to notice that the
    // receipt was sent.
    await expect(row).toHaveCount(0)
    expect((await ordersOf(api, owner)).find((o) => o.uuid === started.body.order_uuid)?.status).toBe('proof-review')
  })
})
