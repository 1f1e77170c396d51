import type { Page } from '@playwright/test'
import { expect, type BackendApi } from '../fixtures'

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })
export const title = (page: Page, text: string) => page.locator('ion-header h1:visible', { hasText: text })

/** The newest code the backend "sent" to a recipient for one purpose, as a tester reads his inbox. */
export async function codeFor(api: BackendApi, recipient: string, purpose: string): Promise<string> {
  let code: string | null | undefined
  await expect
    .poll(async () => {
      code = (await api.outbox(recipient)).find((message) => message.purpose === purpose)?.code
      return code
    })
    .toBeTruthy()
  return code!
}

/** The ads list of a fresh start, once the splash has given way. */
export async function openListFresh(page: Page) {
  await page.goto('/main/list')
  await page.locator('.splash').waitFor({ state: 'detached', timeout: 10_000 })
}

/** Signs in with a password from the sign-in start screen. */
export async function signIn(page: Page, identifier: string, password: string) {
  await expect(page).toHaveURL(/\/auth$/)
  await page.getByRole('textbox', { name: 'شماره موبایل یا ایمیل' }).fill(identifier)
  await page.getByRole('button', { name: 'ورود یا ثبت نام' }).click()
  await field(page, 'رمز عبور').fill(password)
  await page.getByRole('button', { name: 'ورود', exact: true }).click()
}
