import { reactive } from 'vue'
import { onSignOut } from '../session/signOutHooks'

/** State that belongs to the signed-in user: what sign-out does with it. */
export interface ForgetAtSignOut {
  /** The feature's name among the sign-out hooks. */
  feature: string
  /** Drops what the service keeps beside the state (loads under way, answers on their way); also at every other reset. */
  onReset?: () => void
  /** What else sign-out removes (kept on the device, say), after the reset. */
  also?: () => void | Promise<void>
}

/**
 * The process-wide state of one of the few services that keep their own outside the application
 * store (stories, wallet, orders, user notifications), all in one shape: one reactive object,
 * created once in the service's file and written only there; the service hands it out only
 * through read-only views (`computed`); `reset` makes it as `initial` does, which the user's
 * sign-out does for state that belongs to him.
 */
export function serviceState<T extends object>(initial: () => T, forget?: ForgetAtSignOut) {
  const state = reactive(initial()) as T
  const reset = () => {
    forget?.onReset?.()
    Object.assign(state, initial())
  }
  if (forget) {
    onSignOut(forget.feature, async () => {
      reset()
      await forget.also?.()
    })
  }
  return { state, reset }
}
