/*
 * Checks which fetched addresses count as the app's own files and which of those end up in the
 * cache, against a fake cache storage. The fake answers `match` from a fixed list and records
 * successful adds apart from it, so an added file is never reported as held. Dropping repeated
 * addresses is therefore left wholly to `keepFetchedFiles`.
 */
import { describe, expect, it, vi } from 'vitest'
import { APP_FILES_CACHE, isAppFile, keepFetchedFiles } from './offlineCache'

const ORIGIN = 'https://app.example'

/** A cache storage holding `held` already, whose own cache records what is added to it. */
function storage(held: string[], unreachable: string[] = []) {
  const added: string[] = []
  const cache = {
    add: vi.fn(async (address: string) => {
      // Thrown before the push, so an address that fails never shows up in `added`.
      if (unreachable.includes(address)) throw new TypeError('Failed to fetch')
      added.push(address)
    }),
  }
  const open = vi.fn(async () => cache)
  const match = vi.fn(async (address: string) => (held.includes(address) ? new Response('') : undefined))
  return { storage: { open, match } as unknown as CacheStorage, open, added }
}

describe('the files the page hands the service worker', () => {
  // The last row has an /assets/ path but a foreign origin, while the rows before it marked false
  // have the right origin and a different path: both conditions must hold.
  it.each([
    [`${ORIGIN}/assets/first-paint-a1.js`, true],
    [`${ORIGIN}/assets/images/no-image.jpg`, true],
    [`${ORIGIN}/api/ad?id=3`, false],
    [`${ORIGIN}/uploads/ad-1.jpg`, false],
    [`${ORIGIN}/gateway/pay`, false],
    [`${ORIGIN}/main/list`, false],
    ['https://tile.openstreetmap.org/assets/x.png', false],
  ])('%s is one of the app\'s own files: %s', (address, expected) => {
    expect(isAppFile(address, ORIGIN)).toBe(expected)
  })

  it('stores the app\'s own files fetched so far, once each, and only those no cache holds yet', async () => {
    const { storage: caches, open, added } = storage([`${ORIGIN}/assets/first-paint-a1.js`])
    const fetched = [
      `${ORIGIN}/assets/first-paint-a1.js`,
      `${ORIGIN}/assets/AuthStartPage-b2.js`,
      `${ORIGIN}/assets/AuthStartPage-b2.js`,
      `${ORIGIN}/assets/AuthStartPage-c3.css`,
      `${ORIGIN}/api/settings?key=k`,
      `${ORIGIN}/uploads/ad-1.jpg`,
    ]
    // Of six addresses the API and upload ones are dropped, the repeated b2 file counts once, and
    // first-paint is already held, which leaves 2.
    expect(await keepFetchedFiles(caches, fetched, ORIGIN)).toBe(2)
    expect(open).toHaveBeenCalledWith(APP_FILES_CACHE)
    expect(added).toEqual([`${ORIGIN}/assets/AuthStartPage-b2.js`, `${ORIGIN}/assets/AuthStartPage-c3.css`])
  })

  it('stores the others when one of them cannot be had', async () => {
    const gone = `${ORIGIN}/assets/Old-x9.js`
    const { storage: caches, added } = storage([], [gone])
    // The failed add becomes false instead of rejecting the whole batch, so the count is 1 of 2.
    expect(await keepFetchedFiles(caches, [gone, `${ORIGIN}/assets/New-y8.js`], ORIGIN)).toBe(1)
    expect(added).toEqual([`${ORIGIN}/assets/New-y8.js`])
  })
})
