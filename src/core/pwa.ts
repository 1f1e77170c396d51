import { Capacitor } from '@capacitor/core'
import { keepFetchedFiles } from './offlineCache'

/**
 * Registers the web build's service worker (built by vite.config.ts): on the web only, never in
 * a phone build, whose app ships its code itself, nor on the dev server. A new version of the
 * worker waits for every tab of the app to close and takes over at the next start. The first one
 * takes over this page once installed, and keeps what the page fetched before (`keepFetchedFiles`).
 */
export function registerServiceWorker(
  env: { prod: boolean; platform: string; serviceWorker?: ServiceWorkerContainer } = {
    prod: import.meta.env.PROD,
    platform: Capacitor.getPlatform(),
    serviceWorker: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  },
): boolean {
  if (!env.prod || env.platform !== 'web' || env.serviceWorker === undefined) return false
  const container = env.serviceWorker
  if (container.controller === null) {
    container.addEventListener('controllerchange', () => void keepFetchedFiles().catch(() => undefined), { once: true })
  }
  const register = () => void container.register('/sw.js', { scope: '/' }).catch(() => undefined)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
  return true
}
