import { reactive } from 'vue'

/**
 * The process-wide state of one of the few services that keep their own outside the application
 * store (stories, wallet, orders, user notifications), all in one shape: one reactive object,
 * created once in the service's file and written only there; the service hands it out only
 * through read-only views (`computed`); `reset` makes it as `initial` does, after `onReset` has
 * dropped what the service keeps beside it (loads under way, answers on their way). State that
 * belongs to the signed-in user is made with `userServiceState` instead.
 */
export function serviceState<T extends object>(initial: () => T, onReset?: () => void) {
  const state = reactive(initial()) as T
  const reset = () => {
    onReset?.()
    Object.assign(state, initial())
  }
  return { state, reset }
}
