import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { useAuthStore } from './authStore'
import { isLeavingSignIn } from './signInExit'

declare module 'vue-router' {
  interface RouteMeta {
    requiresAuth?: boolean
    restrictAccessOnAuth?: boolean
  }
}

/**
 * Runs before every navigation: guests are sent to sign-in and brought back to the refused path
 * afterwards; signed-in users are kept off the sign-in screens.
 */
export async function authGuard(to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  const store = useAuthStore()
  if (to.matched.some((route) => route.meta.requiresAuth)) {
    if (!store.isLoggedIn) await store.tryAutoLogin()
    if (!store.isLoggedIn) {
      store.setReferPath(to.fullPath)
      store.setAuthType('refer')
      return { name: 'auth' }
    }
  }
  if (to.matched.some((route) => route.meta.restrictAccessOnAuth)) {
    // A session kept on the device counts here too, or a reopened app would offer sign-in again.
    if (!store.isLoggedIn) await store.tryAutoLogin()
    if (store.isLoggedIn && !isLeavingSignIn()) return { name: 'list' }
  }
  return true
}
