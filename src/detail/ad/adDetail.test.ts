/*
 * Pins down two address rules of the ad screen: what tapping the ad's link opens, and which
 * address is passed on when the ad is shared. Both are plain functions, so the cases are tables of
 * input and expected output.
 */
import { describe, expect, it } from 'vitest'
import { websiteUrl } from '../profile/socialLinks'
import { adLinkUrl, sharedAdAddress } from './adDetail'

describe("the ad's link", () => {
  it.each([
    ['example.org/page', 'https://example.org/page'],
    ['www.example.org', 'https://www.example.org/'],
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
  ])('%j opens as %j, the same way as a profile website', (link, url) => {
    expect(adLinkUrl(link)).toBe(url)
    expect(adLinkUrl(link)).toBe(websiteUrl(link))
  })

  // Refused schemes and blank text alike come out as null, which callers can test for.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', '   ', ''])('%j is not opened', (link) => {
    expect(adLinkUrl(link)).toBeNull()
  })

  it.each([
    ['tel:09120000000', 'tel:09120000000'],
    ['mailto:a@example.org', 'mailto:a@example.org'],
  ])('%j still goes to the dialer or mail composer', (link, url) => {
    expect(adLinkUrl(link)).toBe(url)
  })
})

describe('the address an ad is shared with', () => {
  it.each([
    ['the ad\'s own public link', 'https://dalvora.example/a/12', 'https://web.dalvora.example', 'https://dalvora.example/a/12'],
    ['the public web address without it', null, 'https://web.dalvora.example', 'https://web.dalvora.example/ads/12'],
    ['the public web address with a trailing slash', '', 'https://web.dalvora.example/', 'https://web.dalvora.example/ads/12'],
  ])('is %s', (_name, linkToAds, publicWeb, expected) => {
    expect(sharedAdAddress(linkToAds, '12', publicWeb)).toBe(expected)
  })

  it("is never the app's local origin (a phone build runs on https://localhost)", () => {
    expect(sharedAdAddress(undefined, '12', 'https://web.dalvora.example')).not.toContain(window.location.origin)
  })
})
