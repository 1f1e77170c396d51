import { toastController } from '@ionic/vue'
import { GENERAL_FAILURE_MESSAGE } from '@/core/api/ApiClient'
import { TOAST_DURATION_MS, ToastService } from '@/core/services/ToastService'

type AuthToastColor = 'dark' | 'secondary' | 'success' | 'danger'

/**
 * The sign-in screens' toast. It lives outside the page so that "on the way" messages stay while
 * the next screen opens. A refusal that carries no readable text still tells the user that the
 * step did not go through.
 */
export async function showAuthToast(text: string | undefined, color: AuthToastColor = 'dark'): Promise<void> {
  // The client may have told this already (an ended session): once is enough.
  if (text && ToastService.isShowing(text)) return
  const toast = await toastController.create({
    message: text || GENERAL_FAILURE_MESSAGE,
    color,
    duration: TOAST_DURATION_MS,
    position: 'bottom',
  })
  await toast.present()
}
