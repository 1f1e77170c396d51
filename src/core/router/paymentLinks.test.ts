/*
 * Holds the Android and iOS project files to the links the app can parse. The files are imported
 * as raw text and parsed as XML; the hosts, schemes and paths found there are compared with the
 * configured host or built into links for `parsePaymentDeepLink`. A change on one side alone makes
 * a test fail.
 */
import { describe, expect, it, vi } from 'vitest'
import manifestXml from '../../../android/app/src/main/AndroidManifest.xml?raw'
import infoPlistXml from '../../../ios/App/App/Info.plist?raw'
import entitlementsXml from '../../../ios/App/App/App.entitlements?raw'

// `deepLinks` imports both plugins when it loads, but parsing a link calls neither, so empty
// objects are enough.
vi.mock('@capacitor/app', () => ({ App: {} }))
vi.mock('@capacitor/browser', () => ({ Browser: {} }))

import { AppConfig } from '../config/AppConfig'
import { parsePaymentDeepLink } from './deepLinks'

const parse = (xml: string) => new DOMParser().parseFromString(xml.replace(/^<\?xml[^>]*\?>\s*/, ''), 'application/xml')
/** The strings of a plist array under `key`, wherever it is. */
const plistStrings = (xml: string, key: string) =>
  Array.from(parse(xml).querySelectorAll('key'))
    .filter((k) => k.textContent === key)
    .flatMap((k) => Array.from(k.nextElementSibling?.querySelectorAll('string') ?? [], (s) => s.textContent))

describe('the links the phone projects declare', () => {
  const appLinkHost = AppConfig.value('appLinkHost') ?? ''

  it('are the app-link host of this build', () => {
    // A missing host becomes an empty string above; this stops the test before it compares against
    // one.
    expect(appLinkHost).not.toBe('')
    // The colon is escaped because it is part of the attribute's name and would otherwise start a
    // pseudo-class.
    const hosts = Array.from(parse(manifestXml).querySelectorAll('intent-filter[android\\:autoVerify="true"] data'), (d) =>
      d.getAttribute('android:host'),
    )
    expect(hosts).toEqual([appLinkHost])
    expect(plistStrings(entitlementsXml, 'com.apple.developer.associated-domains')).toEqual([`applinks:${appLinkHost}`])
  })

  it('each open the payment result with their query', () => {
    const links = Array.from(parse(manifestXml).querySelectorAll('activity intent-filter data'), (d) => {
      const scheme = d.getAttribute('android:scheme')
      const host = d.getAttribute('android:host')
      return `${scheme}://${host}${d.getAttribute('android:pathPrefix') ?? ''}?status=OK&order=7`
    })
    const schemes = plistStrings(infoPlistXml, 'CFBundleURLSchemes')
    // A plist scheme carries no host, so the `payment` target is added here.
    links.push(...schemes.map((scheme) => `${scheme}://payment?status=OK&order=7`))
    // Without a fixed count, a selector that found nothing would let the loop below pass
    // unnoticed.
    expect(links).toHaveLength(3)
    for (const link of links) expect(parsePaymentDeepLink(link, appLinkHost), link).toEqual({ status: 'OK', order: '7' })
  })
})
