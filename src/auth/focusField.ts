import { nextTick } from 'vue'

/**
 * Puts the cursor in the first field of a sign-in form once its screen has come in, so that the
 * keyboard is up without a tap. Waits for the screen's last redraw (an entry makes its fields
 * anew) and for the field's element, which may still be on its way.
 */
export async function focusFirstField(form: HTMLElement | null | undefined): Promise<void> {
  await nextTick()
  const field = form?.querySelector('ion-input') as HTMLIonInputElement | null | undefined
  if (!field) return
  await customElements.whenDefined('ion-input')
  await field.componentOnReady?.()
  // The user may have moved on while the element got ready.
  if (!field.isConnected || field.closest('.ion-page-hidden')) return
  await field.setFocus()
  // On the first screen of a run the element takes the call before it can pass it on.
  if (!field.contains(document.activeElement)) field.querySelector('input')?.focus()
}
