import { Browser } from '@capacitor/browser'

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'tel:', 'mailto:'])
const WEB_PROTOCOLS = new Set(['http:', 'https:'])

// "example.com:8080" looks like a scheme to a naive test; a real scheme is not followed by a port.
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i

/**
 * The address in its parsed form when it may be handed to the system, otherwise null.
 * Server text (banners, profile links, social pages) can carry javascript:, data:, file: or
 * intent: addresses; none of them may reach the browser or the operating system.
 */
export function safeExternalUrl(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    return null
  }
  if (!ALLOWED_PROTOCOLS.has(url.protocol)) return null
  if (WEB_PROTOCOLS.has(url.protocol) && url.hostname === '') return null
  return url.href
}

/**
 * A web address typed without a scheme ("example.com") gets "https://"; an address that already
 * says http or https is kept. Anything that is not a web address gives null.
 */
export function withHttps(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string') return null
  let text = raw.trim()
  if (text === '') return null
  if (text.startsWith('//')) text = text.slice(2)
  const candidate = SCHEME.test(text) ? text : `https://${text}`
  const safe = safeExternalUrl(candidate)
  if (safe === null) return null
  return WEB_PROTOCOLS.has(new URL(safe).protocol) ? safe : null
}

/**
 * Hands a safe address to the system: web pages open in the in-app browser, tel: and mailto:
 * go to the dialer or mail composer. Answers whether anything was opened.
 */
export async function openExternal(url: string | null | undefined): Promise<boolean> {
  const safe = safeExternalUrl(url)
  if (safe === null) return false
  if (WEB_PROTOCOLS.has(new URL(safe).protocol)) {
    try {
      await Browser.open({ url: safe })
      return true
    } catch (error) {
      console.error('Error opening browser:', error)
      return false
    }
  }
  window.location.href = safe
  return true
}
