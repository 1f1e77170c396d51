import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'

/** Only web pages are opened as a gateway; anything else in the answer is not followed. */
export function gatewayAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null
  } catch {
    return null
  }
}

// On the web the gateway replaces this page; should the navigation never happen, the caller is
// told after this long that nothing is open any more.
export const WEB_NAVIGATION_GRACE_MS = 15_000

/**
 * Opens a payment gateway's page and calls `onClosed` exactly once when the user can use the app
 * again. On a device that is when the in-app browser reports closing (or fails to open). The web
 * has no in-app browser: the gateway opens in this tab and comes back to the app's own return
 * route, so the page being left (or restored later from the back-forward cache) counts as closed;
 * a browser that never reports anything must not leave the caller waiting for ever.
 */
export async function openGatewayPage(url: string, onClosed: () => void): Promise<boolean> {
  let done = false
  const finish = () => {
    if (done) return
    done = true
    onClosed()
  }
  const address = gatewayAddress(url)
  if (address === null) {
    finish()
    return false
  }

  if (!Capacitor.isNativePlatform()) {
    window.addEventListener('pagehide', finish, { once: true })
    const timer = window.setTimeout(finish, WEB_NAVIGATION_GRACE_MS)
    window.addEventListener('pagehide', () => window.clearTimeout(timer), { once: true })
    window.location.assign(address)
    return true
  }

  try {
    const handle = await Browser.addListener('browserFinished', () => {
      void handle.remove()
      finish()
    })
    await Browser.open({ url: address })
    return true
  } catch (error) {
    console.error('Error opening browser:', error)
    finish()
    return false
  }
}
