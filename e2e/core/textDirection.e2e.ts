import type { Locator } from '@playwright/test'
import { expect, test } from '../fixtures'
import { advertiserWithAd, bubbles, conversationWith } from '../chat/support'

/**
 * The characters of the element's text (spaces left out) in the order they are drawn, from the
 * left edge of the screen to the right, read from where the browser put each one.
 */
async function drawnLeftToRight(element: Locator): Promise<string> {
  return element.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const drawn: { char: string; x: number }[] = []
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i]!)) continue
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const box = range.getBoundingClientRect()
        drawn.push({ char: text[i]!, x: box.left + box.width / 2 })
      }
    }
    return drawn
      .sort((a, b) => a.x - b.x)
      .map((entry) => entry.char)
      .join('')
  })
}

const unicodeBidi = (element: Locator) => element.evaluate((el) => getComputedStyle(el).unicodeBidi)

const PHONE = '0912 345 6789'
const LATIN_TITLE = 'Call 0912 345 6789 now!'

test('a phone number in a bubble, a Latin title and a negative number read in their own order; Persian still reads from the right', async ({
  page,
  api,
  signedIn,
}) => {
  const { adId } = await advertiserWithAd(api, LATIN_TITLE, 'Sara Seller')
  const chatId = await conversationWith(api, signedIn, adId, [PHONE, '-1', 'سلام، هنوز موجود است'])

  await page.goto(`/main/chat/${chatId}`)
  await expect(bubbles(page)).toHaveCount(3)

  const phoneBubble = bubbles(page).filter({ hasText: PHONE }).first().locator('.chat-window__text')
  expect(await unicodeBidi(phoneBubble)).toBe('plaintext')
  // Read from the left, as a left-to-right number is: not "6789 345 0912".
  expect(await drawnLeftToRight(phoneBubble)).toBe(PHONE.replace(/\s/g, ''))
  expect(await drawnLeftToRight(bubbles(page).filter({ hasText: /^\s*-1/ }).locator('.chat-window__text'))).toBe('-1')

  // A Persian sentence still reads from the right: its first word is drawn right of its last.
  const persian = bubbles(page).filter({ hasText: 'سلام' }).locator('.chat-window__text')
  const firstWordRight = await persian.evaluate((el) => {
    const node = el.firstChild!
    const text = node.textContent ?? ''
    const left = (at: number) => {
      const range = document.createRange()
      range.setStart(node, at)
      range.setEnd(node, at + 1)
      return range.getBoundingClientRect().left
    }
    return left(text.indexOf('سلام')) > left(text.lastIndexOf('است'))
  })
  expect(firstWordRight).toBe(true)

  // The header names the ad, which is Latin, in its own order too; the other user's name as well.
  const headerTitle = page.locator('.the-header__title:visible')
  await expect(headerTitle).toHaveText(LATIN_TITLE)
  expect(await drawnLeftToRight(headerTitle)).toBe(LATIN_TITLE.replace(/\s/g, ''))
  expect(await drawnLeftToRight(page.getByTestId('chat-other-name').locator('visible=true'))).toBe('SaraSeller')

  // The composer reads what is typed the same way, while its Persian placeholder stays at the right.
  const composer = page.locator('.message-composer__input input:not(.cloned-input)')
  expect(await unicodeBidi(composer)).toBe('plaintext')

  // The ad's own screen, and its card in the list.
  await page.goto(`/ads/${adId}`)
  const title = page.locator('.ad-detail__title:visible')
  await expect(title).toHaveText(LATIN_TITLE)
  expect(await drawnLeftToRight(title)).toBe(LATIN_TITLE.replace(/\s/g, ''))

  // Its row in the chat list, a card of the same kind as the list's.
  await page.goto('/main/chat')
  const row = page.getByTestId('chat-row').filter({ hasText: LATIN_TITLE }).locator('.dalvora-card__title')
  await expect(row).toBeVisible()
  expect(await drawnLeftToRight(row)).toBe(LATIN_TITLE.replace(/\s/g, ''))
  // The screen's own texts keep the layout's direction.
  expect(await page.locator('html').getAttribute('dir')).toBe('rtl')
})
