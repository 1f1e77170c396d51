/*
 * Compares the blog screens with what the backend answers: paging through the list, opening a
 * post, a post that fails to load, and an empty list. Where counts, titles or views matter, the
 * test asks the backend through `api` before it opens the page. Failing and empty answers are put
 * in place with page.route. The last test opens a dark context of its own for screenshots.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { backButton, expectTitle, scrollToEnd, shot } from '../pages/support'

const items = (page: Page) => page.getByTestId('blog-item')
/**
 * Converts digit by digit without grouping: 105 becomes '۱۰۵'.
 */
const persian = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)

test.describe('blog', () => {
  test('the list pages on to the end and starts from page 1 again on the next visit', async ({ page, api }) => {
    const first = await api.request<{ posts: { title: string }[] }>('GET', '/posts', { query: { page: 1 } })
    const second = await api.request<{ posts: { title: string }[] }>('GET', '/posts', { query: { page: 2 } })
    // The length of page 1 is taken as the page size, and page 2 is expected to be the last one
    // with posts. With 10 and 4 posts, the list has to grow from 10 to 14.
    const pageSize = first.body.posts.length
    const total = pageSize + second.body.posts.length
    // With an empty second page, scrolling would prove nothing about paging.
    expect(second.body.posts.length).toBeGreaterThan(0)

    const asked: string[] = []
    // The listener is attached before the first navigation, so the list's very first request is
    // recorded. The exact path leaves out requests for a single post.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/api/posts') asked.push(url.searchParams.get('page') ?? '')
    })
    await page.goto('/main/profile')
    await page.getByRole('button', { name: 'آخرین اخبار' }).click()
    await expectTitle(page, 'وبلاگ')
    await expect(items(page)).toHaveCount(pageSize)
    await expect(items(page).first()).toContainText(first.body.posts[0]!.title)
    await shot(page, 'blog-list')

    await scrollToEnd(page)
    await expect(items(page)).toHaveCount(total)
    // Page 3 comes back without posts: paging ends there.
    await scrollToEnd(page)
    await expect.poll(() => asked).toEqual(['1', '2', '3'])
    // One more scroll after the empty page must not ask for page 4.
    await scrollToEnd(page)
    expect(asked).toEqual(['1', '2', '3'])

    // A post without a category shows no folder in the list.
    const uncategorised = items(page).filter({ hasText: 'پاسخ به پرسش های پرتکرار' })
    await expect(uncategorised).toHaveCount(1)
    await expect(uncategorised.getByTestId('blog-item-category')).toHaveCount(0)
    // The first post does have a category, which shows that the zero above is not caused by a
    // wrong test id.
    await expect(items(page).first().getByTestId('blog-item-category')).toHaveCount(1)

    await backButton(page, 'وبلاگ').click()
    await page.getByRole('button', { name: 'آخرین اخبار' }).click()
    await expect(items(page)).toHaveCount(pageSize)
    // The first three entries belong to the first visit. What is left shows that the second visit
    // asked once, for page 1.
    expect(asked.slice(3)).toEqual(['1'])
  })

  test('a post shows its picture, facts and formatted body', async ({ page, api }) => {
    // The views are read before the post is opened, because opening it adds one: 41 here has to
    // show as '۴۲ بازدید' there.
    const list = await api.request<{ posts: { id: number; title: string; views: number }[] }>('GET', '/posts', { query: { page: 1 } })
    const target = list.body.posts.find((p) => p.title === 'راهنمای خرید امن خودروی دست دوم')!
    await page.goto('/blog')
    await items(page).filter({ hasText: target.title }).click()
    await expect(page).toHaveURL(new RegExp(`/blog/${target.id}$`))
    const post = page.getByTestId('blog-post')
    await expect(post.getByRole('heading', { name: target.title })).toBeVisible()
    await expect(post.locator('strong', { hasText: 'سند و مدارک' })).toBeVisible()
    await expect(post.locator('li')).toHaveCount(3)
    await expect(post).toContainText('راهنمای خرید')
    // Reading the post counted one more view.
    await expect(page.getByTestId('post-views')).toHaveText(`${persian(target.views + 1)} بازدید`)
    // A picture that failed to load has a natural width of 0.
    expect(await post.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'blog-post')

    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/blog$/)
  })

  test('a post that fails to load shows that it is missing, not the post read before it', async ({ page }) => {
    await page.goto('/blog')
    await items(page).filter({ hasText: 'راهنمای خرید امن خودروی دست دوم' }).click()
    await expect(page.getByTestId('blog-post')).toContainText('سند و مدارک')
    await page.locator('ion-button.the-header__back').getByRole('button', { name: 'بازگشت' }).click()

    // The failure is set up only after a first post has been shown, so there is earlier content
    // that could wrongly stay on screen.
    await page.route('**/api/post?*', (route) => route.fulfill({ status: 500, json: { status: false } }))
    await items(page).filter({ hasText: 'نکات مهم در اجاره آپارتمان' }).click()
    await expect(page.getByText('این مطلب در دسترس نیست')).toBeVisible()
    await expect(page.getByTestId('blog-post')).toHaveCount(0)
    await shot(page, 'blog-post-missing')

    // Removed before the retry; otherwise the button's request would get the 500 again.
    await page.unroute('**/api/post?*')
    await page.getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(page.getByTestId('blog-post')).toContainText('قرارداد اجاره را حتما کتبی')
  })

  test('an empty blog says so', async ({ page }) => {
    await page.route('**/api/posts?*', (route) => route.fulfill({ json: { status: true, posts: [] } }))
    await page.goto('/blog')
    await expect(page.getByText('هیچ آیتمی یافت نشد')).toBeVisible()
  })
})

test('dark palette screenshot of a post', async ({ browser, backend }) => {
  // The relative '/blog' below resolves against this baseURL, the address of the backend fixture.
  const context = await browser.newContext({ colorScheme: 'dark', baseURL: backend.url, viewport: { width: 412, height: 915 }, locale: 'fa-IR' })
  const page = await context.newPage()
  await page.goto('/blog')
  await expect(items(page).first()).toBeVisible()
  await shot(page, 'blog-list-dark')
  await items(page).first().click()
  await expect(page.getByTestId('blog-post')).toBeVisible()
  await shot(page, 'blog-post-dark')
  await context.close()
})
