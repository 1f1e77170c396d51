import type { Page } from '@playwright/test'
import type { BackendApi } from '../fixtures'
import type { Account } from '../support/accounts'
import { stillShot } from '../support/settle'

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
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}
