import { expect, test } from '../fixtures'
import { signedInOwner } from '../support/accounts'
import { ownAd, pendingPaymentAd, PLANS } from '../support/ads'
import { fundWallet } from '../support/payments'
import { watchRequests } from '../support/requests'
import { openSubmit, selectField } from '../submit/support'
import { adOf, attachReceipt, modal, openTransferProof, shot } from './support'

const WAITING_FOR_STAFF = 'پرداخت شده، در انتظار بررسی'

test.describe('an ad is paid once', () => {
  test('after a bank-transfer receipt the actions screen shows the ad waiting for staff and offers no payment', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const id = await pendingPaymentAd(api, owner)
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    const proof = await openTransferProof(page)
    await proof.getByLabel('نام پرداخت کننده').fill('علی رضایی')
    await proof.getByLabel('کارت/حساب پرداخت کننده').fill('6219861012345678')
    await attachReceipt(page, proof)
    // As a person would, the form is closed after the picture's menu has gone: an overlay closed
    // while another still leaves keeps the page hidden from assistive technology (Ionic).
    await expect(page.locator('ion-action-sheet')).toHaveCount(0)
    const proofs = watchRequests(page, /\/bacs-proof$/)
    await proof.getByRole('button', { name: 'ارسال اطلاعات' }).click()
    await expect(proof.getByText('رسید با موفقیت ارسال شد')).toBeVisible()
    await proof.getByRole('button', { name: 'بستن' }).last().click()
    await expect(page.locator('ion-modal')).toHaveCount(0)

    // The reloaded ad waits for staff: its badge says so, and nothing offers to pay it again.
    await expect(page.getByTestId('ad-preview').getByTestId('status-badge')).toHaveText(WAITING_FOR_STAFF)
    await expect(page.getByTestId('ad-preview').getByTestId('status-badge')).toHaveClass(/badge-paid/)
    // The menu is there to be read (so the absences below are real): editing stays, paying does not.
    await expect(page.getByRole('button', { name: 'ویرایش آگهی' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'پرداخت هزینه آگهی' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'پرداخت', exact: true })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'تغییر پلان ویژه' })).toHaveCount(0)
    await shot(page, 'ad-actions-receipt-in-review')

    // The same after a fresh start of the app, and the backend agrees.
    await page.reload()
    await expect(page.getByTestId('ad-preview').getByTestId('status-badge')).toHaveText(WAITING_FOR_STAFF)
    await expect(page.getByRole('button', { name: 'پرداخت هزینه آگهی' })).toHaveCount(0)
    expect((await adOf(api, owner, id)).status_code).toBe('paid-pending')
    const again = await api.request<{ errors?: string }>('POST', '/payment/start', {
      body: { ad_id: id, nature: 'add-new', plan: PLANS.gold },
      token: owner.token,
    })
    expect(again.status).toBe(422)
    expect(again.body.errors).toBe('رسید پرداخت این آگهی ارسال شده و در انتظار بررسی است')
    // The receipt went once, with the key that a send again would repeat.
    expect(proofs).toHaveLength(1)
    expect(proofs[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
  })

  test('my ads shows the new state after a wallet payment and back', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    await fundWallet(api, owner, 150_000)
    await pendingPaymentAd(api, owner)
    await page.goto('/profile/my-listing')
    const card = page.getByTestId('my-ad-card')
    await expect(card.getByTestId('status-badge')).toHaveText('در انتظار پرداخت')

    await card.click()
    await page.getByRole('button', { name: 'پرداخت هزینه آگهی' }).click()
    const dialog = modal(page)
    const starts = watchRequests(page, /^\/payment\/start$/)
    await dialog.getByRole('button', { name: 'پرداخت با کیف پول' }).click()
    await expect(dialog.getByRole('heading', { name: 'پرداخت موفق' })).toBeVisible()
    await dialog.getByRole('button', { name: 'بازگشت به آگهی' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page.getByTestId('ad-preview').getByTestId('status-badge')).toHaveText(WAITING_FOR_STAFF)

    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/profile\/my-listing$/)
    await expect(card.getByTestId('status-badge')).toHaveText(WAITING_FOR_STAFF)
    await expect(card.getByTestId('status-badge')).toHaveClass(/badge-paid/)
    await shot(page, 'my-ads-after-payment')
    expect(starts).toHaveLength(1)
    expect(starts[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
  })

  test('a double tap on the plan field of the submit screen opens one list', async ({ page }) => {
    await openSubmit(page)
    const field = selectField(page, 'plan_text')
    await field.scrollIntoViewIfNeeded()
    // Both taps land before the list has been drawn in answer to the first.
    await field.evaluate((input: HTMLElement) => {
      input.click()
      input.click()
    })
    const lists = page.locator('ion-modal').filter({ hasText: 'انتخاب نوع آگهی' })
    await expect(lists.locator('.plans__entry').first()).toBeVisible()
    await expect(lists).toHaveCount(1)
    // Closing it leaves nothing behind: no second list was waiting under the first.
    await lists.getByRole('button', { name: 'بستن' }).click()
    await expect(page.locator('ion-modal')).toHaveCount(0)
    await expect(field).toHaveJSProperty('value', '')

    // The field opens its list again once the first has closed.
    await field.click()
    await lists.locator('.plans__entry', { has: page.getByText('طلایی', { exact: true }) }).click()
    await expect(page.locator('ion-modal')).toHaveCount(0)
    await expect(field).toHaveJSProperty('value', 'طلایی')
  })

  test('a double tap on "تغییر پلان ویژه" opens one list and one payment', async ({ page, api }) => {
    const owner = await signedInOwner(api, page)
    const id = await ownAd(api, owner, { title: 'ماشین لباسشویی', plan: PLANS.silver, paid: true, status: 'active' })
    await page.goto(`/profile/my-listing/ads/${id}/actions`)
    const row = page.getByRole('button', { name: 'تغییر پلان ویژه' })
    await row.evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    const lists = page.locator('ion-modal').filter({ hasText: 'انتخاب نوع آگهی' })
    await expect(lists.locator('.plans__entry').first()).toBeVisible()
    await expect(lists).toHaveCount(1)
    await lists.getByText('الماس').click()
    const methods = page.locator('ion-modal').filter({ hasText: 'انتخاب روش پرداخت' })
    await expect(methods.getByTestId('pay-amount')).toHaveText('۲۵۰٬۰۰۰ تومان')
    await expect(page.locator('ion-modal')).toHaveCount(1)
    await methods.getByRole('button', { name: 'بستن' }).first().click()
    await expect(page.locator('ion-modal')).toHaveCount(0)
  })
})
