import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import type { Router } from 'vue-router'
import { AppConfig } from '../config/AppConfig'

const PAYMENT_SCHEME = 'zul.dalvora.application'
const PAYMENT_TARGET = 'payment'
const APP_LINK_PATH = '/payment/callback'

/** The query of a payment link as a map (last value wins), or undefined when the URL is not one. */
export function parsePaymentDeepLink(
  url: string,
  appLinkHost: string = AppConfig.value('appLinkHost') ?? '',
): Record<string, string> | undefined {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  if (parsed.protocol === `${PAYMENT_SCHEME}:`) {
    const target = parsed.host !== '' ? parsed.host : parsed.pathname.replace(/^\/+/, '')
    if (target !== PAYMENT_TARGET) return undefined
  } else if (parsed.protocol !== 'https:' || parsed.host !== appLinkHost || !parsed.pathname.startsWith(APP_LINK_PATH)) {
    return undefined
  }
  const query: Record<string, string> = {}
  parsed.searchParams.forEach((value, name) => {
    query[name] = value
  })
  return query
}

export async function openPaymentDeepLink(url: string, router: Router): Promise<boolean> {
  const query = parsePaymentDeepLink(url)
  if (!query) return false
  if (Capacitor.isNativePlatform()) {
    try {
      await Browser.close()
    } catch {
      // The gateway page may already be closed.
    }
  }
  await router.replace({ name: 'page__callback', query })
  return true
}

/**
 * Payment links reach the app three ways: a URL-open event, the launch URL at start, and the
 * launch URL again when the app returns to the foreground. A launch URL stays set for the whole
 * run, so each one is handled once: otherwise every return to the app would throw the user back
 * onto the payment result.
 */
export async function registerDeepLinkListeners(router: Router): Promise<void> {
  const handledLaunchUrls = new Set<string>()

  const handleLaunchUrl = async () => {
    let url: string | undefined
    try {
      url = (await App.getLaunchUrl())?.url
    } catch {
      return
    }
    if (!url || handledLaunchUrls.has(url)) return
    handledLaunchUrls.add(url)
    await openPaymentDeepLink(url, router)
  }

  await App.addListener('appUrlOpen', (event) => {
    // On a cold start the same link is also the launch URL; it is handled here only.
    handledLaunchUrls.add(event.url)
    void openPaymentDeepLink(event.url, router)
  })
  await App.addListener('appStateChange', (state) => {
    if (state.isActive) void handleLaunchUrl()
  })
  await handleLaunchUrl()
}
