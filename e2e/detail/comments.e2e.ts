/*
 * Exercises the comments modal of an ad: paging, submitting, the guest's view, the empty state and
 * sending with Enter. Comments are seeded by publishedComments through the API before the ad is
 * opened, so the totals in the modal's title are known in advance. Request logs are started before
 * the actions they observe and read afterwards, which lets the tests check how many requests went
 * out as well as what the screen shows.
 */
import { expect, test } from '../fixtures'
import { createOwner } from '../support/accounts'
import { createAd } from '../support/ads'
import { watchRequests } from '../support/requests'
import { expectAdShown, toast } from './support'
import { settled } from '../support/settle'

/** Writes comments as another user and lets them through moderation. */
async function publishedComments(api: Parameters<typeof createOwner>[0], adId: number, count: number) {
  const writer = await createOwner(api, 'نظردهنده')
  // One comment is sent and published before the next begins, so they are created in the order of
  // their numbers.
  for (let i = 1; i <= count; i += 1) {
    const answer = await api.request<{ comment: { id: number } }>('POST', '/ad/comment', {
      body: { id: adId, body: `دیدگاه شماره ${i}` },
      token: writer.token,
    })
    // Uses the id from the answer just received; the comment is published through a test route
    // instead of an administrator's screen.
    await api.testRoute('POST', `/comments/${answer.body.comment.id}/publish`)
  }
}

const modal = (page: import('@playwright/test').Page) => page.locator('ion-modal')

test.describe('a signed-in reader', () => {
  test.use({ signedInUser: true })

  test('comments page by total, and a new comment stands first awaiting review', async ({ page, api }) => {
    const id = await createAd(api, { title: 'آگهی پر دیدگاه' })
    await publishedComments(api, id, 25)
    // The pattern has no /api prefix, as the log holds paths relative to the API. It is set up
    // before the page loads so that the first fetch is in it.
    const fetches = watchRequests(page, /^\/ad\/comments$/)

    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'آگهی پر دیدگاه')
    await page.getByRole('button', { name: 'دیدگاه ها' }).click()
    // The title shows the server's total, 25, although the list below starts with 10 items.
    await expect(modal(page).locator('h1')).toHaveText('دیدگاه ها (۲۵)')
    const items = modal(page).getByTestId('comment-item')
    // 25 comments arrive as 10, 10 and 5, so two taps on the button reach the end, after which the
    // button must be gone.
    await expect(items).toHaveCount(10)
    const more = modal(page).getByRole('button', { name: 'بارگذاری بیشتر' })
    await more.click()
    await expect(items).toHaveCount(20)
    await more.click()
    await expect(items).toHaveCount(25)
    await expect(more).toHaveCount(0)
    // Three fetches with pages in order show that no page was asked for twice. The values are
    // strings because they come from the query.
    expect(fetches.map((f) => f.url.searchParams.get('page'))).toEqual(['1', '2', '3'])
    await page.screenshot({ path: 'test-results/shots/comments.png' })

    // The Ionic component is the outer element; the native input inside it takes the text and
    // holds the value checked later.
    const input = modal(page).locator('ion-input.message-composer__input')
    await input.locator('input').fill('  قیمت نهایی چند است؟  ')
    await modal(page).getByRole('button', { name: 'ارسال دیدگاه' }).click()
    await expect(toast(page, 'دیدگاه شما با موفقیت ثبت شد و پس از تایید مدیریت، منتشر خواهد شد')).toBeVisible()
    await expect(items.first()).toContainText('قیمت نهایی چند است؟')
    await expect(items.first().getByText('در انتظار بررسی')).toBeVisible()
    // The new comment is counted although it still awaits review: 25 + 1 = 26.
    await expect(modal(page).locator('h1')).toHaveText('دیدگاه ها (۲۶)')
    await expect(input.locator('input')).toHaveValue('')
    // Scrolled back to the top, where the new comment stands.
    await expect(items.first()).toBeInViewport()
    // Waits for the toast to leave so that it does not cover part of the screenshot.
    await expect(toast(page, 'دیدگاه شما با موفقیت ثبت شد و پس از تایید مدیریت، منتشر خواهد شد')).toHaveCount(0, { timeout: 5000 })
    await page.screenshot({ path: 'test-results/shots/comments-submitted.png' })
  })
})

test('a guest reads the comments and is invited to sign in', async ({ page, api }) => {
  const id = await createAd(api, { title: 'آگهی برای مهمان' })
  await publishedComments(api, id, 2)
  await page.goto(`/ads/${id}`)
  await expectAdShown(page, 'آگهی برای مهمان')
  await page.getByRole('button', { name: 'دیدگاه ها' }).click()
  await expect(modal(page).getByTestId('comment-item')).toHaveCount(2)
  // No picture was given for the writer, so the default avatar is expected.
  await expect(modal(page).locator('.comment-item__avatar').first()).toHaveAttribute('src', '/assets/images/default-avatar.png')
  // A guest gets no field to write in; the sign-in invitation checked next stands in its place.
  await expect(modal(page).getByPlaceholder('دیدگاه خود را بنویسید...')).toHaveCount(0)
  await expect(modal(page).getByText('برای ثبت دیدگاه لطفا وارد شوید')).toBeVisible()
  await modal(page).getByRole('button', { name: 'ورود / ثبت نام' }).click()
  await expect(page).toHaveURL(/\/auth$/)
  // The modal has to close along with the navigation, or it would lie over the sign-in screen.
  await expect(page.locator('ion-modal')).toHaveCount(0)
})

test('an ad without comments says so', async ({ page, api }) => {
  const id = await createAd(api, { title: 'آگهی بی دیدگاه' })
  await page.goto(`/ads/${id}`)
  await expectAdShown(page, 'آگهی بی دیدگاه')
  await page.getByRole('button', { name: 'دیدگاه ها' }).click()
  await expect(modal(page).getByText('هنوز دیدگاهی ثبت نشده است!')).toBeVisible()
  await expect(modal(page).getByText('اولین دیدگاه را شما ثبت کنید.')).toBeVisible()
  // An empty list still shows a total, with the Persian digit zero.
  await expect(modal(page).locator('h1')).toHaveText('دیدگاه ها (۰)')
})

test.describe('a signed-in writer', () => {
  test.use({ signedInUser: true })

  test('Enter in the field sends the comment once', async ({ page, api }) => {
    const id = await createAd(api, { title: 'آگهی با اینتر' })
    // The anchored pattern matches the sending path alone; the fetches of the list go to
    // /ad/comments and stay out of the log.
    const sends = watchRequests(page, /^\/ad\/comment$/)
    await page.goto(`/ads/${id}`)
    await expectAdShown(page, 'آگهی با اینتر')
    await page.getByRole('button', { name: 'دیدگاه ها' }).click()
    // The empty state shows that the first fetch is done, so the single item expected later can
    // come from this send.
    await expect(modal(page).getByText('هنوز دیدگاهی ثبت نشده است!')).toBeVisible()
    const field = modal(page).locator('ion-input.message-composer__input input')
    await field.fill('سلام، هنوز موجود است؟')
    await field.press('Enter')
    await expect(modal(page).getByTestId('comment-item')).toHaveCount(1)
    // A second send would have left with the first, before its answer put the comment on screen.
    await settled(page)
    expect(sends).toHaveLength(1)
    // Compares these two fields and allows others in the request body.
    expect(sends[0]!.body).toMatchObject({ id, body: 'سلام، هنوز موجود است؟' })
  })
})
