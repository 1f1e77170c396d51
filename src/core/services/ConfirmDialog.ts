import { alertController, type AlertButton } from '@ionic/vue'

export interface ConfirmDialogOptions {
  header?: string
  subheader?: string
  message?: string
  /** First button, role "cancel"; default "خیر". */
  cancelButtonText?: string
  /** Second button, role "okay"; default "بله". */
  okayButtonText?: string
  /** Only an explicit false leaves the second button out. */
  showOkayButton?: boolean
  /** Called when the second button is tapped; the popup closes either way. */
  onConfirm?: () => unknown
}

/** Shows a yes/no popup; completes once it is on screen, not when it is answered. */
async function present(options: ConfirmDialogOptions = {}): Promise<void> {
  const buttons: AlertButton[] = [{ text: options.cancelButtonText ?? 'خیر', role: 'cancel' }]
  if (options.showOkayButton !== false) {
    buttons.push({
      text: options.okayButtonText ?? 'بله',
      role: 'okay',
      cssClass: 'dalvora-alert-okay',
      handler: () => {
        void options.onConfirm?.()
      },
    })
  }
  const alert = await alertController.create({
    header: options.header,
    subHeader: options.subheader,
    message: options.message,
    buttons,
  })
  await alert.present()
}

export const ConfirmDialog = { present }
