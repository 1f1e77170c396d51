import { toastController } from '@ionic/vue'

export type ToastColor = 'dark' | 'success' | 'danger' | 'warning' | 'primary' | 'medium'

export const TOAST_DURATION_MS = 2000

/** Completes once the toast is on screen. */
async function showToast(message: string, color: ToastColor = 'dark'): Promise<void> {
  const toast = await toastController.create({ message, color, duration: TOAST_DURATION_MS, position: 'bottom' })
  await toast.present()
}

export const ToastService = {
  showToast,
  successToast: (message: string) => showToast(message, 'success'),
  errorToast: (message: string) => showToast(message, 'danger'),
}
