import type { Page } from '@playwright/test'

/** A screenshot for people once transitions have settled. */
export async function shot(page: Page, name: string) {
  // Skeletons and spinners loop for ever: only transitions that end are waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
  await page.screenshot({ path: `test-results/shots/${name}.png` })
}

/**
 * Every text the backend sent the page (titles, descriptions, server-worded dates, values shown as
 * they come), HTML stripped, so a scan can tell them apart from what the app formats itself.
 */
export function recordServerTexts(page: Page): Set<string> {
  const texts = new Set<string>()
  const collect = (value: unknown) => {
    if (typeof value === 'string') {
      texts.add(value.trim())
      for (const part of value.replace(/<[^>]*>/g, '\n').split('\n')) if (part.trim()) texts.add(part.trim())
    } else if (Array.isArray(value)) value.forEach(collect)
    else if (value && typeof value === 'object') Object.values(value).forEach(collect)
  }
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.startsWith('/api')) return
    try {
      collect(await response.json())
    } catch {
      // Not JSON: pictures and the like.
    }
  })
  return texts
}

/**
 * Visible texts and accessible names with a Western digit that are neither typed into an input nor
 * written left to right (phone numbers, addresses, codes) nor one of the server's own texts.
 */
/** Fixed labels of the product that are written with a Western digit and stay as they are. */
const FIXED_TEXTS = new Set(['تلفن 2:'])

export async function westernDigitsShown(page: Page, serverTexts: Set<string>): Promise<string[]> {
  const found = await page.evaluate(() => {
    const hits: string[] = []
    const hidden = (el: Element) => {
      for (let node: Element | null = el; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) {
        const style = getComputedStyle(node)
        if (style.display === 'none' || style.visibility === 'hidden') return true
        if (node.closest('input, textarea, script, style, .dalvora-ltr, [dir="ltr"], .ion-page-hidden, [aria-hidden="true"]')) return true
      }
      return el.getClientRects().length === 0
    }
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent?.trim() ?? ''
          if (/[0-9]/.test(text) && node.parentElement && !hidden(node.parentElement)) hits.push(text)
        } else {
          const el = node as Element
          const label = el.getAttribute('aria-label')
          if (label && /[0-9]/.test(label) && !hidden(el)) hits.push(label)
          if (el.shadowRoot) walk(el.shadowRoot)
        }
      }
    }
    walk(document.body)
    return hits
  })
  const fromServer = (text: string) =>
    FIXED_TEXTS.has(text) ||
    serverTexts.has(text) || (text.length >= 6 && [...serverTexts].some((server) => server.includes(text)))
  return [...new Set(found.filter((text) => !fromServer(text)))]
}
