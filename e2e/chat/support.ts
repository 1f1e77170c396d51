import { devices, expect, type Browser, type Page } from '@playwright/test'
import { storeSession, type BackendApi, type Session } from '../fixtures'
import { createOwner } from '../support/accounts'
import { createAd } from '../support/ads'

/** An advertiser with his own session, and one ad of his. */
export async function advertiserWithAd(api: BackendApi, title: string, name = 'فروشنده گفتگو') {
  const owner = await createOwner(api, name)
  const adId = await createAd(api, { title, owner: owner.uuid })
  const session: Session = { token: owner.token, email: owner.identifier, mobile: null, name, user: owner.identifier }
  return { owner, adId, session }
}

/** A second person on another phone: his own browser context, signed in before the app starts. */
export async function secondPhone(browser: Browser, baseURL: string, session: Session): Promise<Page> {
  const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7']
  const context = await browser.newContext({ ...phone, baseURL, locale: 'fa-IR', timezoneId: 'Asia/Tehran' })
  const page = await context.newPage()
  await storeSession(page, session)
  return page
}

/** A conversation about the ad with messages already in it, written through the API. */
export async function conversationWith(api: BackendApi, asker: Session, adId: number, texts: string[] = []) {
  const start = await api.request<{ chat_id: number }>('POST', '/user/chat/start', { token: asker.token, body: { ad_id: adId } })
  expect(start.body.chat_id, JSON.stringify(start.body)).toBeTruthy()
  for (const message of texts) {
    await api.request('POST', '/user/chat', { token: asker.token, body: { id: start.body.chat_id, message } })
  }
  return start.body.chat_id
}

// Ionic puts a disabled copy of a focused input beside it while it scrolls the field into view.
export const messageInput = (page: Page) =>
  page.getByRole('textbox', { name: 'پیام تان را بنویسید...' }).and(page.locator(':not(.cloned-input)'))
export const sendButton = (page: Page) => page.getByRole('button', { name: 'ارسال پیام' })
export const bubbles = (page: Page) => page.getByTestId('chat-message')

export async function write(page: Page, text: string) {
  await messageInput(page).fill(text)
  await sendButton(page).click()
}

/** Makes the page look hidden or shown again, as switching apps does. */
export async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value })
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}
