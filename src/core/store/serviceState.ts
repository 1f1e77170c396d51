import { reactive, readonly } from 'vue'
import { onSignOut } from '../session/signOutHooks'

export interface ServiceStateOptions {
  /** The feature whose user data this is: the state is reset when the user signs out. */
  forgetAtSignOut?: string
  /** Drops what the service keeps beside the state (loads under way, answers on their way) at every reset. */
  onReset?: () => void
  /** What else sign-out removes (kept on the device, say), after the reset. */
  alsoAtSignOut?: () => void | Promise<void>
}

/**
 * The process-wide state of one of the few services that keep their own outside the application
 * store (stories, wallet, orders, user notifications), all in one shape: one reactive object,
 * created once in the service's file and written only there; screens read it through the
 * service's views or the read-only `view`; `reset` makes it as `initial` does, which the user's
 * sign-out does for state that belongs to him.
 */
export function serviceState<T extends object>(initial: () => T, options: ServiceStateOptions = {}) {
  const state = reactive(initial()) as T
  function reset(): void {
    options.onReset?.()
    Object.assign(state, initial())
  }
  const { forgetAtSignOut, alsoAtSignOut } = options
  if (forgetAtSignOut !== undefined) {
    onSignOut(forgetAtSignOut, async () => {
      reset()
      await alsoAtSignOut?.()
    })
  }
  return { state, view: readonly(state), reset }
}
