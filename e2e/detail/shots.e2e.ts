/*
 * Takes pictures of the detail screen at its top and scrolled down, and of the report popup. Each
 * shot follows checks on what should be visible, so a half-drawn screen fails before it is
 * pictured. The first ad fills the optional parts of the screen, while the popup needs only a
 * title.
 */
import { expect, test } from '../fixtures'
import { createOwner } from '../support/accounts'
import { createAd } from '../support/ads'
import { expectAdShown } from './support'
import { screenshot } from '../support/settle'

/**
 * The index runs from 0 to 13, so the paragraphs are numbered 1 to 14. Their length gives the
 * screen enough height to be scrolled.
 */
const LONG_TEXT = Array.from({ length: 14 }, (_, i) => `<p>بند ${i + 1}: دوچرخه در وضعیت بسیار خوب، <b>بدون خط و خش</b> و با لوازم جانبی.</p>`).join('')

test('screenshots of the detail screen, top and scrolled', async ({ page, api }) => {
  const owner = await createOwner(api, 'فروشگاه دوچرخه آزادی')
  const id = await createAd(api, {
    title: 'دوچرخه کوهستان سایز ۲۶ دنده‌ای',
    description: LONG_TEXT,
    images: 3,
    owner: owner.uuid,
    owner_phone: '09121234567',
    owner_address: 'تهران، خیابان آزادی، پلاک ۱۲',
    link: 'https://example.com/bike',
    views: 42,
    custom_fields: { year: '1400', gearbox: 'manual' },
  })
  await page.goto(`/ads/${id}`)
  await expectAdShown(page, 'دوچرخه کوهستان سایز ۲۶ دنده‌ای')
  const facts = page.getByTestId('ad-facts')
  await expect(facts.getByText('سال ساخت:')).toBeVisible()
  // The stored '1400' is drawn as a number, with Persian digits and a thousands separator. In the
  // same way 'manual' is drawn as its label, not as the stored value.
  await expect(facts.getByText('۱٬۴۰۰', { exact: true })).toBeVisible()
  await expect(facts.getByText('گیربکس:')).toBeVisible()
  await expect(facts.getByText('دنده ای', { exact: true })).toBeVisible()
  await screenshot(page, 'detail-top')
  const toolbar = page.locator('.ad-detail__toolbar')
  // Ionic's content element scrolls inside itself, so scrolling the window would not move it. A
  // duration of 0 jumps to 700 pixels without an animation.
  await page.locator('.ad-detail__content').evaluate(async (el) => {
    const content = el as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }
    await content.scrollToPoint(0, 700, 0)
  })
  // The colour is an inline custom property, and the last `ff` of the eight digits means fully
  // opaque. Polling gives the toolbar time to follow the scroll.
  await expect.poll(() => toolbar.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--background'))).toBe('#ffffffff')
  await expect(page.locator('.ad-detail__header--shadow')).toHaveCount(1)
  await screenshot(page, 'detail-scrolled')
})

test('screenshot of the report popup', async ({ page, api }) => {
  const id = await createAd(api, { title: 'آگهی برای گزارش' })
  await page.goto(`/ads/${id}`)
  await expectAdShown(page, 'آگهی برای گزارش')
  await page.getByRole('button', { name: 'گزارش مشکل آگهی' }).click()
  const modal = page.locator('ion-modal')
  await expect(modal.getByText('مشکل در کدام قسمت آگهی است؟')).toBeVisible()
  // This reason makes the description required, so the popup is pictured with its required label.
  await modal.getByText('سایر موارد').click()
  await expect(modal.getByText('توضیحات (الزامی)')).toBeVisible()
  await screenshot(page, 'report')
})
