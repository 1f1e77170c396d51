import { shownLater } from '@/core/utils/shownLater'

/**
 * Ionic's spinner where one shows only while an action runs (a busy button, a chat being opened):
 * the screen does not wait for the spinner's code. A loader shown as a screen opens is `Loading`.
 */
export const BusySpinner = shownLater(() => import('./IonicSpinner.vue'))
