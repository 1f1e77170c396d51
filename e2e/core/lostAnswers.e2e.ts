/*
 * Checks that a write whose answer is lost can be sent again without being done twice. Each entry
 * of the table gives the path of one kind of write and the steps to open, send and recognise
 * failure and success, and a single loop turns the entries into tests. A test opens the screen,
 * puts loseFirstAnswer in front of the path, sends, and expects a failure message although the
 * record exists. The second send must then carry the same key, get a replayed answer and leave the
 * count at 1.
 */
import type { Page } from '@playwright/test'
import { expect, test, type BackendApi } from '../fixtures'
import { signedInAccount, type Account } from '../support/accounts'
import { toast } from '../support/overlays'
import { createAd } from '../support/ads'
import { fillTitleAndDescription, openSubmit, pickCategory, pickLocation } from '../submit/support'

/** What each send of the write carried and how the backend answered it. */
interface Send {
  /**
   * Null when the request carried no idempotency-key header.
   */
  key: string | null
  /**
   * True only when the answer had an idempotent-replayed header with the text "true".
   */
  replayed: boolean
}

/**
 * The server does the write, but its answer never reaches the app: the first matching request goes
 * through to the backend and the connection is then cut. Later ones pass as they are.
 */
async function loseFirstAnswer(page: Page, path: RegExp, method = 'POST'): Promise<Send[]> {
  // The handler below fills this array after the function has returned, so the caller holds a live
  // list and reads it once the sends are over.
  const sends: Send[] = []
  // Patterns are tested against the path without its prefix: slice(4) turns /api/user/ad into
  // /user/ad. The query string is not part of pathname and plays no role.
  await page.route(
    (url) => url.pathname.startsWith('/api') && path.test(url.pathname.slice(4)),
    async (route) => {
      const request = route.request()
      // A read and a write can share a path, as /user/edit does. Requests with another method pass
      // on and are not recorded, so they cannot use up the one lost answer.
      if (request.method() !== method) return route.fallback()
      // fetch waits for the backend's answer, so the work is done before the connection is cut.
      // Aborting without it would only test a request that never arrived.
      const response = await route.fetch()
      sends.push({ key: (await request.headerValue('idempotency-key')) ?? null, replayed: response.headers()['idempotent-replayed'] === 'true' })
      // The current send is already in the list, so a length of 1 means this is the first. Pushing
      // after this line would break the count.
      if (sends.length === 1) return route.abort('failed')
      return route.fulfill({ response })
    },
  )
  return sends
}

/**
 * One kind of write and how to drive it through the screen. open hands back count as a closure,
 * because the ids and token it needs exist only once the scene is set.
 */
interface Case {
  name: string
  path: RegExp
  /**
   * Left out, it is passed on as undefined and loseFirstAnswer falls back to POST.
   */
  method?: string
  /** Sets the scene and opens the screen; gives what the other steps need. */
  open: (page: Page, api: BackendApi, me: Account) => Promise<{ count: () => Promise<number> }>
  /** The user's own action: pressing send (the first time, and again as the retry). */
  send: (page: Page) => Promise<void>
  /** What the screen says of the send whose answer was lost. */
  failed: (page: Page) => Promise<void>
  /** What the screen says once the retry got the first answer. */
  done: (page: Page) => Promise<void>
}

const modal = (page: Page) => page.locator('ion-modal')
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).first()

/**
 * The paths are anchored at both ends, so /user/chat is caught while a longer one such as
 * /user/chat/start is not.
 */
const cases: Case[] = [
  {
    name: 'storing an ad',
    path: /^\/ad\/store$/,
    async open(page, api, me) {
      await api.setSettings({ APP_CAN_ADD_SPECIAL_ADS: 'NO' })
      await openSubmit(page)
      await fillTitleAndDescription(page)
      await pickLocation(page)
      await pickCategory(page, ['خدمات', 'آموزشی'])
      // This counts the account's whole listing, so the expected 1 holds only if the account
      // starts with no ads.
      const count = async () =>
        (await api.request<{ ads: unknown[] }>('GET', '/user/listing', { token: me.token })).body.ads.length
      return { count }
    },
    send: (page) => page.getByRole('button', { name: 'ثبت آگهی' }).click(),
    failed: (page) => expect(toast(page, 'مشکلی در انجام عملیات بوجود آمده است')).toBeVisible(),
    async done(page) {
      await expect(page).toHaveURL(/\/profile\/my-listing\/ads\/\d+\/actions$/)
      await expect(toast(page, 'آگهی شما با موفقیت ثبت شد')).toBeVisible()
    },
  },
  {
    name: 'saving an edited ad',
    path: /^\/user\/ad$/,
    async open(page, api, me) {
      // The ad belongs to the signed-in account, whose listing the edit is opened from.
      const id = await createAd(api, {
        title: 'میز تحریر چوبی سالم',
        owner: me.uuid,
        custom_fields: { price: 'deal', karkard: '12000', year: '1399', color: 'white', gearbox: 'manual' },
      })
      // From the actions screen, as in the app: a save goes back to it.
      await page.goto(`/profile/my-listing/ads/${id}/actions`)
      await page.getByRole('button', { name: 'ویرایش آگهی' }).click()
      await expect(page.getByLabel('عنوان آگهی', { exact: true })).toHaveValue('میز تحریر چوبی سالم')
      await page.getByLabel('عنوان آگهی', { exact: true }).fill('میز تحریر چوبی تمیز')
      // An edit adds no record, so this gives 1 once the new title is stored and 0 before. What
      // tells a replay from a second save is the replayed flag checked in the shared test.
      const count = async () => {
        const ad = (await api.request<{ ads: { title: string } }>('GET', '/user/ad', { query: { id }, token: me.token })).body.ads
        return ad.title === 'میز تحریر چوبی تمیز' ? 1 : 0
      }
      return { count }
    },
    async send(page) {
      await page.getByRole('button', { name: 'ثبت تغییرات' }).click()
      // Saving asks for confirmation, so both clicks make up one send and the retry goes through
      // the dialog again.
      await page.locator('ion-alert').getByRole('button', { name: 'ویرایش' }).click()
    },
    failed: (page) => expect(toast(page, 'مشکلی در انجام عملیات بوجود آمده است')).toBeVisible(),
    async done(page) {
      await expect(toast(page, 'ویرایش آگهی با موفقیت انجام شد.')).toBeVisible()
      await expect(page).toHaveURL(/\/actions$/)
    },
  },
  {
    name: 'a chat message',
    path: /^\/user\/chat$/,
    async open(page, api, me) {
      // Putting the account's id in the identifier gives each account a seller of its own.
      const owner = await api.testRoute<{ uuid: string }>('POST', '/accounts', { identifier: `owner-${me.id}@dalvora.test`, name: 'فروشنده' })
      const adId = await createAd(api, { title: 'فرش دستباف', owner: owner.uuid })
      const chatId = (await api.request<{ chat_id: number }>('POST', '/user/chat/start', { token: me.token, body: { ad_id: adId } })).body.chat_id
      await page.goto(`/main/chat/${chatId}`)
      // A cloned input can carry the same name as the real one. Leaving it out keeps the locator
      // to a single textbox.
      await page.getByRole('textbox', { name: 'پیام تان را بنویسید...' }).and(page.locator(':not(.cloned-input)')).fill('آیا قیمت قطعی است؟')
      const count = async () =>
        (await api.request<{ messages: { message: string }[] }>('GET', '/user/chat', { token: me.token, query: { id: chatId } })).body.messages.filter(
          (m) => m.message === 'آیا قیمت قطعی است؟',
        ).length
      return { count }
    },
    async send(page) {
      const unsent = page.getByTestId('unsent-message')
      // The first send finds no unsent message and uses the composer; the retry uses the button on
      // the failed message. count() does not wait, which works because failed has already waited
      // for that message to appear.
      if ((await unsent.count()) > 0) await unsent.getByRole('button', { name: 'تلاش دوباره' }).click()
      else await page.getByRole('button', { name: 'ارسال پیام' }).click()
    },
    failed: (page) => expect(page.getByTestId('unsent-message')).toContainText('ارسال نشد'),
    async done(page) {
      await expect(page.getByTestId('unsent-message')).toHaveCount(0)
      // Exactly one bubble: the retried message must not stand beside a copy of the failed one.
      await expect(page.getByTestId('chat-message').filter({ hasText: 'آیا قیمت قطعی است؟' })).toHaveCount(1)
    },
  },
  {
    name: 'a comment',
    path: /^\/ad\/comment$/,
    async open(page, api, me) {
      const id = await createAd(api, { title: 'دوچرخه شهری' })
      await page.goto(`/ads/${id}`)
      await page.getByRole('button', { name: 'دیدگاه ها' }).click()
      await modal(page).locator('ion-input.message-composer__input input').fill('قیمت نهایی چند است؟')
      const count = async () =>
        (await api.request<{ comments: { body: string }[] }>('GET', '/ad/comments', { query: { id }, token: me.token })).body.comments.filter(
          (c) => c.body === 'قیمت نهایی چند است؟',
        ).length
      return { count }
    },
    send: (page) => modal(page).getByRole('button', { name: 'ارسال دیدگاه' }).click(),
    failed: (page) => expect(toast(page, 'خطا در ثبت نظر')).toBeVisible(),
    async done(page) {
      await expect(toast(page, 'دیدگاه شما با موفقیت ثبت شد و پس از تایید مدیریت، منتشر خواهد شد')).toBeVisible()
      await expect(modal(page).getByTestId('comment-item').filter({ hasText: 'قیمت نهایی چند است؟' })).toHaveCount(1)
    },
  },
  {
    name: 'a report',
    path: /^\/ad\/report$/,
    async open(page, api) {
      const id = await createAd(api, { title: 'آگهی مشکوک' })
      await page.goto(`/ads/${id}`)
      await page.getByRole('button', { name: 'گزارش مشکل آگهی' }).click()
      await modal(page).getByText('قیمت', { exact: true }).click()
      // Reports are read through a test route and narrowed to this ad, so those made for other ads
      // do not change the count.
      const count = async () =>
        (await api.testRoute<{ reports: { ad_id?: number }[] }>('GET', '/reports')).reports.filter((r) => r.ad_id === id).length
      return { count }
    },
    send: (page) => modal(page).getByRole('button', { name: 'تایید' }).click(),
    failed: (page) => expect(toast(page, 'مشکلی در انجام عملیات بوجود آمده است')).toBeVisible(),
    done: (page) => expect(toast(page, 'گزارش شما با موفقیت ارسال شد')).toBeVisible(),
  },
  {
    name: 'a profile save',
    path: /^\/user\/edit$/,
    async open(page, api, me) {
      await page.goto('/profile/edit')
      await field(page, 'نام شما').fill('مریم رضایی')
      // As with the edited ad, this is 1 once the new name is stored and 0 before.
      const count = async () =>
        (await api.request<{ user: { name: string } }>('GET', '/user/edit', { token: me.token })).body.user.name === 'مریم رضایی' ? 1 : 0
      return { count }
    },
    send: (page) => page.getByRole('button', { name: 'ثبت تغییرات' }).click(),
    failed: (page) => expect(toast(page, 'مشکلی در عملیات ویرایش پیش آمده است. لطفا مجددا تلاش نمایید')).toBeVisible(),
    async done(page) {
      await expect(toast(page, 'ویرایش با موفقیت انجام شد')).toBeVisible()
      await expect(page).toHaveURL(/\/main\/profile$/)
    },
  },
  {
    name: 'a password change',
    path: /^\/user\/password$/,
    async open(page, api, me) {
      await page.goto('/profile/edit')
      await page.locator('ion-segment-button', { hasText: 'تغییر رمز عبور' }).click()
      // This has to be the password the account already has, or the first send would be refused
      // and change nothing.
      await field(page, 'رمزعبور فعلی').fill('Secret-pass-1')
      await field(page, 'رمز عبور جدید').fill('New-pass-22')
      await field(page, 'تکرار رمزعبور جدید').fill('New-pass-22')
      // Each change leaves one security notice in the inbox.
      const count = async () =>
        (await api.request<{ notifications: { type: string }[] }>('GET', '/user/notifications', { token: me.token })).body.notifications.filter(
          (n) => n.type === 'security',
        ).length
      return { count }
    },
    send: (page) => page.locator('.profile-password-form .profile-form__save').click(),
    failed: (page) => expect(toast(page, 'مشکلی در عملیات ویرایش پیش آمده است. لطفا مجددا تلاش نمایید')).toBeVisible(),
    async done(page) {
      await expect(toast(page, 'تغییر رمز عبور با موفقیت انجام شد')).toBeVisible()
      // The first send did change the password, so the old one typed in the form is no longer
      // current. A backend that ran the change again would refuse it with this message; its
      // absence shows the first answer was given back.
      await expect(toast(page, 'رمز عبور فعلی اشتباه است')).toHaveCount(0)
    },
  },
]

test.describe('an answer lost after the server did the work', () => {
  for (const c of cases) {
    test(`${c.name}: the retry gets the first answer and makes no second record`, async ({ page, api }) => {
      const me = await signedInAccount(api, page, 'کاربر آزمایشی')
      const { count } = await c.open(page, api, me)
      // Installed after the screen is open, so requests made while opening it are not taken for
      // the first send.
      const sends = await loseFirstAnswer(page, c.path, c.method)

      await c.send(page)
      await c.failed(page)
      // The screen reports a failure while the server holds the record, which is the state the
      // retry has to cope with.
      await expect.poll(count).toBe(1)

      await c.send(page)
      await c.done(page)
      expect(await count()).toBe(1)
      // Two presses, two requests: the app must not have sent the write again by itself in
      // between.
      expect(sends).toHaveLength(2)
      // Requiring 32 hex digits also rules out null, so the comparison below cannot pass on two
      // missing keys.
      expect(sends[0]!.key).toMatch(/^[0-9a-f]{32}$/)
      expect(sends[1]).toEqual({ key: sends[0]!.key, replayed: true })
    })
  }
})
