/*
 * Prepares server state for the payment tests, reads it back and operates the gateway page. An
 * Owner comes from signedInOwner; its uuid assigns new ads to the account, and its token
 * authorises the wallet and ad requests. Ads are made through a test route, while wallet money
 * goes through the real top-up request and the simulator.
 */
import { expect, type Page } from '@playwright/test'
import type { BackendApi } from '../fixtures'
import { signedInAccount, type Account } from '../support/accounts'
import { stillShot } from '../support/settle'

export { alertBox, modal, toast } from '../support/overlays'

/** The seeded plans (server/src/seed/100_catalogue.ts). */
export const PLANS = { free: 1, silver: 3, gold: 4, diamond: 5 } as const

export type Owner = Account

export const signedInOwner = (api: BackendApi, page: Page, name = 'مالک آگهی'): Promise<Owner> => signedInAccount(api, page, name)

/**
 * Fields left out are not sent at all, so their values are up to the server's test route.
 */
export interface OwnAdSpec {
  title?: string
  plan?: number
  paid?: boolean
  status?: string
  rejection_cause?: string
  update_count?: number
  images?: number
}

export async function ownAd(api: BackendApi, owner: Owner, spec: OwnAdSpec = {}): Promise<number> {
  const answer = await api.testRoute<{ id: number }>('POST', '/ads', { owner: owner.uuid, ...spec })
  return answer.id
}

/** An ad on a paid plan that still waits for its payment. */
export const pendingPaymentAd = (api: BackendApi, owner: Owner, title = 'یخچال ساید بای ساید', plan: number = PLANS.gold) =>
  ownAd(api, owner, { title, plan, paid: false, status: 'pending-payment' })

/** The simulator's page, as the person paying uses it. */
export async function payOnGateway(page: Page, outcome: 'پرداخت' | 'انصراف' = 'پرداخت') {
  // Makes sure the click lands on the gateway page and not on the app page being left.
  await expect(page).toHaveURL(/\/gateway\//)
  // Without exact, the name would also match longer labels that contain it.
  await page.getByRole('button', { name: outcome, exact: true }).click()
}

/** Money in the wallet, through a top-up settled on the simulator as a person would. */
export async function fundWallet(api: BackendApi, owner: Owner, amount: number) {
  const start = await api.request<{ gateway_url: string; order_uuid: string }>('POST', '/wallet/top-up', {
    body: { amount, gateway: 'simulator' },
    token: owner.token,
  })
  // The second argument prints the server's answer when the status is not 200.
  expect(start.status, JSON.stringify(start.body)).toBe(200)
  // Only the path is kept and joined to the test backend's own origin, so the host in gateway_url
  // plays no part.
  const path = new URL(start.body.gateway_url).pathname
  const res = await fetch(`${api.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'outcome=paid',
    redirect: 'manual',
  })
  // With redirect set to manual the 303 itself stays visible; a followed redirect would report the
  // status of the target page instead.
  expect(res.status).toBe(303)
  return start.body.order_uuid
}

export async function walletOf(api: BackendApi, owner: Owner) {
  const res = await api.request<{ balance: number; transactions: { data: { id: number }[]; total: number } }>('GET', '/wallet', {
    token: owner.token,
  })
  return res.body
}

export async function adOf(api: BackendApi, owner: Owner, id: number) {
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
