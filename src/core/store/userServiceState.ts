import { onSignOut } from '../session/signOutHooks'
import { serviceState } from './serviceState'

/**
 * A service's own state (`serviceState`) that belongs to the signed-in user: it is reset when he signs out, and then
 * `alsoAtSignOut` removes what else is his (kept on the device, say).
 */
export function userServiceState<T extends object>(
  feature: string,
  initial: () => T,
  options: { onReset?: () => void; alsoAtSignOut?: () => void | Promise<void> } = {},
) {
  const own = serviceState(initial, options.onReset)
  onSignOut(feature, async () => {
    own.reset()
    await options.alsoAtSignOut?.()
  })
  return own
}
