/*
 * Checks how the raw social network setting becomes a list of entries: order, marks, unknown keys
 * and input that is not a JSON object.
 */
import { describe, expect, it } from 'vitest'
import { logoInstagram, paperPlane } from 'ionicons/icons'
import { parseSocialNetworks } from './socialNetworks'

/**
 * Flattens an entry to key, url and whichever mark it has, icon before picture, with null for
 * none, so one `toEqual` covers both kinds.
 */
const marks = (raw: unknown) =>
  parseSocialNetworks(raw).map((entry) => [entry.key, entry.url, entry.mark?.icon ?? entry.mark?.picture ?? null])

describe('SOCIAL_NETWORK_URLS', () => {
  it('keeps the object order with each key’s mark', () => {
    const raw = JSON.stringify({ TELEGRAM_URL: 'https://t.me/d', EITAA_URL: 'https://eitaa.com/d', INSTAGRAM_URL: 'https://instagram.com/d' })
    expect(marks(raw)).toEqual([
      ['TELEGRAM_URL', 'https://t.me/d', paperPlane],
      ['EITAA_URL', 'https://eitaa.com/d', 'assets/images/social-networks/eitaa.svg'],
      ['INSTAGRAM_URL', 'https://instagram.com/d', logoInstagram],
    ])
  })

  it('shows an unknown key as an entry without a mark', () => {
    // `toString` exists on every plain object's prototype, so this row fails if the lookup accepts
    // inherited names instead of own keys.
    expect(marks(JSON.stringify({ MASTODON_URL: 'https://m.example/@d', toString: 'https://x.example' }))).toEqual([
      ['MASTODON_URL', 'https://m.example/@d', null],
      ['toString', 'https://x.example', null],
    ])
  })

  // The last three rows parse without error, so they exercise the shape check after `JSON.parse`
  // rather than its catch.
  it.each<[string, unknown]>([
    ['not fetched yet', false],
    ['absent', undefined],
    ['empty', ''],
    ['invalid JSON', '{"TELEGRAM_URL": '],
    ['a JSON list', '["https://t.me/d"]'],
    ['a JSON text', '"https://t.me/d"'],
    ['JSON null', 'null'],
  ])('%s gives no networks', (_name, raw) => {
    expect(parseSocialNetworks(raw)).toEqual([])
  })
})
