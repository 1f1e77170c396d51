/*
 * Covers paying for an ad by card transfer, where the user sends a proof and staff approve it.
 * Every test creates an unpaid ad, opens its actions screen and reaches the proof form through
 * openTransferProof. What the user sees is checked on the page, while the order's status and the
 * ad's paid flag are read from the API with the owner's token. The last test alters the server's
 * answer on its way to the page to reach the fallback card.
 */
import { expect, test } from '../fixtures'
import { signedInOwner } from '../support/accounts'
import { pendingPaymentAd } from '../support/ads'
import { adOf, attachReceipt, openTransferProof, shot, toast } from './support'

test.describe('paying by bank transfer', () => {
  test('the proof form shows the card, checks the fields, sends the receipt, and staff approval pays the ad', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const id = await pendingPaymentAd(api, owner)
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    const proof = await openTransferProof(page)
    await expect(proof.getByRole('heading', { name: 'پرداخت کارت به کارت' })).toBeVisible()
    await expect(proof.getByTestId('bacs-card-number')).toHaveText('۶۰۳۷ ۹۹۱۱ ۲۲۳۳ ۴۴۵۵')
    await expect(proof).toContainText('شرکت دالورا')
    await expect(proof).toContainText('۱۲۰٬۰۰۰ تومان')
    await shot(page, 'bacs-proof-modal')

    // The card reads in Persian digits; what is copied is the digits a bank's app takes.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    // The clipboard is read only after the toast, which tells that the copy has been made.
    await proof.getByRole('button', { name: 'کپی' }).click()
    await expect(toast(page, 'شماره کارت کپی شد')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('6037991122334455')

    // Sending the empty form must show all three errors at once, and each one checked below must
    // go as soon as its field is filled, without another send.
    await proof.getByRole('button', { name: 'ارسال اطلاعات' }).click()
    await expect(proof.getByText('نام پرداخت کننده الزامی است')).toBeVisible()
    await expect(proof.getByText('کارت/حساب پرداخت کننده الزامی است')).toBeVisible()
    await expect(proof.getByText('آپلود رسید الزامی است')).toBeVisible()
    await shot(page, 'bacs-proof-errors')

    await proof.getByLabel('نام پرداخت کننده').fill('علی رضایی')
    await expect(proof.getByText('نام پرداخت کننده الزامی است')).toHaveCount(0)
    await proof.getByLabel('کارت/حساب پرداخت کننده').fill('6219861012345678')

    await attachReceipt(page, proof)
    await expect(proof.getByText('آپلود رسید الزامی است')).toHaveCount(0)

    await proof.getByRole('button', { name: 'ارسال اطلاعات' }).click()
    await expect(proof.getByText('رسید با موفقیت ارسال شد')).toBeVisible()
    await expect(proof.getByText('پس از تأیید توسط پشتیبان، سفارش شما پردازش می‌شود.')).toBeVisible()
    await shot(page, 'bacs-proof-success')
    // last() settles on one button should the name match several, which a plain click() would
    // refuse.
    await proof.getByRole('button', { name: 'بستن' }).last().click()
    await expect(page.locator('ion-modal')).toHaveCount(0)

    const orders = (await api.request<{ orders: { uuid: string; status: string }[] }>('GET', '/user/orders', { token: owner.token })).body.orders
    // The whole list is compared, so this also proves that the flow created a single order.
    expect(orders.map((o) => o.status)).toEqual(['proof-review'])
    // Stands in for the staff's approval, which happens outside the user's page; hence the reload
    // below to fetch the ad's new state.
    await api.testRoute('POST', `/orders/${orders[0]!.uuid}/confirm-bacs`)
    expect((await adOf(api, owner, id)).special.paid).toBe(true)
    await page.reload()
    // Waiting for the preview comes first: on a page still loading, the missing pay button would
    // prove nothing.
    await expect(page.getByTestId('ad-preview')).toBeVisible()
    await expect(page.getByRole('button', { name: 'پرداخت هزینه آگهی' })).toHaveCount(0)
  })

  test('closing the proof form without sending leaves the order waiting for its proof', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const id = await pendingPaymentAd(api, owner)
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    const proof = await openTransferProof(page)
    await proof.getByLabel('نام پرداخت کننده').fill('علی')
    await proof.getByRole('button', { name: 'بستن' }).click()
    await expect(page.locator('ion-modal')).toHaveCount(0)
    const orders = (await api.request<{ orders: { status: string }[] }>('GET', '/user/orders', { token: owner.token })).body.orders
    // The order exists from the moment the transfer is chosen, before any proof is sent. Closing
    // the form neither cancels it nor moves it on, and the ad can still be paid.
    expect(orders.map((o) => o.status)).toEqual(['awaiting-proof'])
    await expect(page.getByRole('button', { name: 'پرداخت هزینه آگهی' })).toBeEnabled()
  })

  test('an answer without the card and holder falls back to the server settings', async ({ page, api }) => {
    await api.setSettings({ BACS_CARD_NUMBER: '5022-2910-1234-5678', BACS_ACCOUNT_NAME: 'حساب پشتیبان' })
    const owner = await signedInOwner(api, page)
    const id = await pendingPaymentAd(api, owner)
    // Set up before the page opens, so the payment's start cannot slip past. The real request
    // still reaches the server, and its answer keeps status and headers but loses the two card
    // fields.
    await page.route(/\/api\/payment\/start$/, async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as Record<string, unknown>
      delete body.card_holder_card
      delete body.card_holder_name
      await route.fulfill({ response: answer, json: body })
    })
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    const proof = await openTransferProof(page)
    // The setting is written with hyphens, yet the form shows it like any other card: Persian
    // digits in groups of four.
    await expect(proof.getByTestId('bacs-card-number')).toHaveText('۵۰۲۲ ۲۹۱۰ ۱۲۳۴ ۵۶۷۸')
    await expect(proof).toContainText('حساب پشتیبان')
  })
})
