/*
 * Settles payments on the simulator, either by pressing its buttons in the page or by posting its
 * form directly, and reads the wallet back through the API. fundWallet needs no page, so a test
 * can prepare a balance before opening one.
 */
import { expect, type Page } from '@playwright/test'
import type { BackendApi } from '../fixtures'
import type { Account } from './accounts'

/** The simulator's page, as the person paying uses it. */
export async function payOnGateway(page: Page, outcome: 'پرداخت' | 'انصراف' = 'پرداخت') {
  await expect(page).toHaveURL(/\/gateway\//)
  await page.getByRole('button', { name: outcome, exact: true }).click()
}

/** Money in the wallet, through a top-up settled on the simulator as a person would. */
export async function fundWallet(api: BackendApi, owner: Account, amount: number) {
  const start = await api.request<{ gateway_url: string; order_uuid: string }>('POST', '/wallet/top-up', {
    body: { amount, gateway: 'simulator' },
    token: owner.token,
  })
  expect(start.status, JSON.stringify(start.body)).toBe(200)
  // Only the path is kept, so the form goes to the origin of the backend under test.
  const path = new URL(start.body.gateway_url).pathname
  // Without manual redirects fetch would follow the 303, and the status checked below would be
  // that of the target page.
  const res = await fetch(`${api.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'outcome=paid',
    redirect: 'manual',
  })
  expect(res.status).toBe(303)
  return start.body.order_uuid
}

export async function walletOf(api: BackendApi, owner: Account) {
  const res = await api.request<{ balance: number; transactions: { data: { id: number }[]; total: number } }>('GET', '/wallet', {
    token: owner.token,
  })
  return res.body
}
