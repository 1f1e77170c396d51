/*
 * Covers what an ad page does towards the outside: counting a view, starting a chat and sharing
 * the link. Tests watch or hold requests, or replace a browser function, before the ad is opened,
 * then act and compare what was sent with what is shown. The view count depends on a server
 * setting, so that group controls when the settings arrive and looks at a second ad opened after
 * them.
 */
import { expect, test } from '../fixtures'
import { createOwner } from '../support/accounts'
import { createAd } from '../support/ads'
import { navigateInApp } from '../support/navigation'
import { watchRequests } from '../support/requests'
import { expectAdShown, toast } from './support'
import { settled } from '../support/settle'

test.describe('counting a view', () => {
  // One test is generated per setting; the number serves as a truthy or falsy flag. "YES" expects
  // one counted view and "NO" an empty log.
  for (const [setting, counted] of [
    ['YES', 1],
    ['NO', 0],
  ] as const) {
    test(`with COUNT_ITEM_VIEW_IN_APPLICATION "${setting}" ${counted ? 'a view is counted' : 'nothing is sent'}`, async ({ page, api }) => {
      await api.setSettings({ COUNT_ITEM_VIEW_IN_APPLICATION: setting })
      const first = await createAd(api, { title: 'اولین آگهی بازدید' })
      const second = await createAd(api, { title: 'دومین آگهی بازدید', views: 5 })
      const counts = watchRequests(page, /^\/ad\/increment-views$/)
      // The first screen of a run that reads the settings before they have arrived counts nothing.
      let release = () => {}
      // An unresolved promise works as a gate: the settings request waits on it until release() is
      // called, so the first ad is certain to appear without settings.
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(/\/api\/settings/, async (route) => {
        await held
        await route.continue()
      })
      // Listening starts before the gate opens, as the answer could otherwise pass unnoticed.
      const settingsLoaded = page.waitForResponse(/\/api\/settings/)
      await page.goto(`/ads/${first}`)
      await expectAdShown(page, 'اولین آگهی بازدید')
      release()
      await settingsLoaded
      // Moves within the running app, which keeps the settings it has just received. A full load
      // would have to ask for them again.
      await navigateInApp(page, `/ads/${second}`)
      await expectAdShown(page, 'دومین آگهی بازدید')
      // The count goes out as the ad appears: by the time the page has settled it is in the log.
      await settled(page)
      // With "YES" the log holds the second ad alone, since the first was shown while the settings
      // were held back; with "NO" it stays empty.
      await expect.poll(() => counts.map((c) => c.body), { timeout: 2_000 }).toEqual(counted ? [{ id: second }] : [])
    })
  }
})

test.describe('chat', () => {
  test('a guest is sent to sign-in and no conversation is asked for', async ({ page, api }) => {
    const id = await createAd(api, { title: 'آگهی برای گفتگو' })
    const starts = watchRequests(page, /^\/user\/chat\/start$/)
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'آگهی برای گفتگو')
    await page.getByTestId('chat-button').click()
    await expect(page).toHaveURL(/\/auth$/)
    // Being sent to sign-in is not enough: the start request must not have gone out before the
    // redirect.
    expect(starts).toHaveLength(0)
  })

  test.describe('signed in', () => {
    test.use({ signedInUser: true })

    test('a signed-in user opens the conversation; quick taps send one request', async ({ page, api }) => {
      const owner = await createOwner(api)
      const id = await createAd(api, { title: 'آگهی گفتگوی کاربر', owner: owner.uuid })
      const starts = watchRequests(page, /^\/user\/chat\/start$/)
      // Delays the request by 600 ms so that the later taps land while the first one is still
      // under way.
      await page.route(/\/api\/user\/chat\/start$/, async (route) => {
        await new Promise((r) => setTimeout(r, 600))
        await route.continue()
      })
      await page.goto(`/ads/${id}`)
      await expectAdShown(page, 'آگهی گفتگوی کاربر')
      const button = page.getByTestId('chat-button')
      await button.click()
      // Forced to skip Playwright's wait for an enabled, unobstructed button. A failure is ignored
      // because the button may no longer accept a click, which is a valid way of stopping the
      // second tap.
      await button.click({ force: true }).catch(() => undefined)
      // Fires the event straight on the element, without a pointer, as a third attempt.
      await button.dispatchEvent('click')
      await expect(page).toHaveURL(/\/main\/chat\/\d+$/)
      expect(starts).toHaveLength(1)
      expect(starts[0]!.body).toMatchObject({ ad_id: id })
    })
  })

  test('a refused start shows the server text and stays on the ad', async ({ page, api, signedIn }) => {
    // His own ad: the server will not open a conversation with himself.
    const me = await api.request<{ user?: { uuid?: string }; uuid?: string }>('GET', '/user/edit', { token: signedIn.token })
    // The uuid is taken from the user object or from the top level of the answer, whichever has
    // it.
    const uuid = me.body.user?.uuid ?? me.body.uuid
    // Without a uuid the ad would not be tied to this user, and the refusal could not be tested.
    expect(uuid).toBeTruthy()
    const id = await createAd(api, { title: 'آگهی خودم', owner: uuid })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'آگهی خودم')
    await page.getByTestId('chat-button').click()
    await expect(page.locator('ion-toast')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`/ads/${id}$`))
    // After a refusal the button must be usable again so that the user can retry.
    await expect(page.getByTestId('chat-button')).toBeEnabled()
  })
})

test.describe('sharing', () => {
  test('without a share sheet the link is copied and the user is told', async ({ page, api, context }) => {
    // Reading the clipboard back at the end needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const id = await createAd(api, { title: 'آگهی اشتراکی' })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'آگهی اشتراکی')
    await page.getByTestId('share-button').click()
    await expect(toast(page, 'لینک آگهی کپی شد')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/ads/${id}$`))
  })

  test('with a share sheet it gets the exact title, text and address', async ({ page, api }) => {
    // Init scripts run before the page's own scripts, so the app finds the replaced functions from
    // its first line. This has to be registered before goto.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared?: unknown }
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Keeps the data on window for the test to read and resolves with undefined, as a
        // completed share does.
        value: async (data: unknown) => void (w.__shared = data),
      })
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
    })
    const id = await createAd(api, { title: 'آگهی با برگه اشتراک' })
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'آگهی با برگه اشتراک')
    await page.getByTestId('share-button').click()
    // Polled because the share call may follow the click with a delay. The address is matched by
    // its ending, so the host does not matter.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown }).__shared)).toEqual({
      title: 'اشتراک گذاری',
      text: 'این آگهی را بادوستان خود به اشتراک بگذارید',
      url: expect.stringMatching(new RegExp(`/ads/${id}$`)),
    })
  })
})
