import { expect, type Locator, type Page } from '@playwright/test'
import type { BackendApi } from '../fixtures'
import type { Account } from '../support/accounts'
import { stillShot } from '../support/settle'

import { modal } from '../support/overlays'

export { alertBox, modal, toast } from '../support/overlays'

export async function adOf(api: BackendApi, owner: Account, id: number) {
  const res = await api.request<{ status_code: string; special: { paid: boolean; plan: { id: number } } }>('GET', '/ad', {
    query: { id },
    token: owner.token,
  })
  return res.body
}

export const shot = stillShot

/** A JPEG photo drawn in the page, as a camera would hand one over. */
export async function receiptPhoto(page: Page): Promise<Buffer> {
  // The callback runs in the browser and can return only serialisable data, hence a base64 string
  // that becomes a Buffer in Node.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#f0f0f0'
    ctx.fillRect(0, 0, 320, 240)
    ctx.fillStyle = '#333'
    ctx.font = '24px sans-serif'
    ctx.fillText('receipt 120000', 40, 120)
    // A data URL has a header, a comma and then the data; the part after the comma is the base64
    // text.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}

/** The receipt form of a bank transfer. */
export const proofForm = (page: Page) => page.locator('ion-modal').filter({ hasText: 'جزئیات رسید' })

/** On an ad's actions screen: chooses to pay by bank transfer and goes on to the receipt form. */
export async function openTransferProof(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'پرداخت هزینه آگهی' }).click()
  await modal(page).getByRole('radio', { name: /پرداخت کارت به کارت/ }).click()
  await modal(page).getByRole('button', { name: 'ادامه و ارسال رسید' }).click()
  return proofForm(page)
}

/** Picks a receipt photo from the gallery into the receipt form. */
export async function attachReceipt(page: Page, form: Locator) {
  await form.getByRole('button', { name: 'افزودن عکس' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet').getByRole('button', { name: 'از گالری' }).click()
  await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: await receiptPhoto(page) })
  await expect(form.getByRole('button', { name: /عکس ۱، عکس اصلی/ })).toBeVisible()
}
