import { toastController } from '@ionic/vue'
import { whenIdle } from '@/core/utils/whenIdle'

export type ToastColor = 'dark' | 'success' | 'danger' | 'warning' | 'primary' | 'medium'

export const TOAST_DURATION_MS = 2000

const overlayElements = {
  toast: () => import('@ionic/core/components/ion-toast.js'),
  alert: () => import('@ionic/core/components/ion-alert.js'),
}
export type OverlayElement = keyof typeof overlayElements
const prepared = new Set<OverlayElement>()

/**
 * Fetches the toast and alert elements (or those named) ahead of need, when the browser is idle
 * after the first screen: they are loaded on first use, and the offline warning is a toast shown
 * when the network is already gone. A screen that asks no question fetches the toast alone.
 */
export function prepareOverlays(elements: readonly OverlayElement[] = ['toast', 'alert']): void {
  const missing = elements.filter((element) => !prepared.has(element))
  if (missing.length === 0) return
  for (const element of missing) prepared.add(element)
  whenIdle(() => {
    for (const element of missing) void overlayElements[element]().catch(() => prepared.delete(element))
  }, 2000)
}

/**
 * Toasts on screen (or on their way) by colour and message. The same warning raised twice at
 * once, as the offline check does when a change event and a request notice it together, shows
 * one toast rather than a pile of identical ones.
 */
const showing = new Map<string, Promise<void>>()

/** Completes once the toast is on screen. */
function showToast(message: string, color: ToastColor = 'dark'): Promise<void> {
  const key = `${color}\u0000${message}`
  const current = showing.get(key)
  if (current) return current
  const shown = (async () => {
    const toast = await toastController.create({ message, color, duration: TOAST_DURATION_MS, position: 'bottom' })
    void toast.onDidDismiss().then(() => showing.delete(key))
    await toast.present()
  })()
  // A toast that failed to appear must not block the next one.
  shown.catch(() => showing.delete(key))
  showing.set(key, shown)
  return shown
}

/** Whether a toast with this text is on screen (or on its way), in any colour. */
const isShowing = (message: string): boolean => [...showing.keys()].some((key) => key.endsWith(`\u0000${message}`))

export const ToastService = {
  showToast,
  isShowing,
  successToast: (message: string) => showToast(message, 'success'),
  errorToast: (message: string) => showToast(message, 'danger'),
}
