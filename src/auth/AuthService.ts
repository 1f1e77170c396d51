import { computed } from 'vue'
import { storeToRefs } from 'pinia'
import { router } from '@/core/router'
import { onSessionExpired } from '@/core/session/sessionExpiry'
import { runSignOutHooks } from '@/core/session/signOutHooks'
import { useSettingsService } from '@/core/settings/SettingsService'
import { useAuthStore, type AuthType, type HandleAuthValues } from './authStore'

type SignInValues = Omit<HandleAuthValues, 'action'>

/** The identifier's name, from how the server asks new accounts to be activated. */
export function usernameTitleFor(needsActivate: unknown, method: unknown): string {
  if (needsActivate === 'YES' && method === 'EMAIL') return 'ایمیل'
  if (needsActivate === 'YES' && method === 'SMS') return 'شماره موبایل'
  return 'شماره موبایل یا ایمیل'
}

/**
 * The backend has ended the session the user holds (not an older one whose late answer arrives
 * now): it ends here too, and the user is taken to sign in and brought back to where he was, with
 * what he was writing kept. An explicit sign-out is another thing: it forgets everything.
 */
onSessionExpired(async (token) => {
  const store = useAuthStore()
  if (!store.isLoggedIn || store.token !== token) return
  const here = router.currentRoute.value
  await store.endExpiredSession()
  if (here.matched.some((route) => route.meta.restrictAccessOnAuth)) return
  store.setAuthType('refer')
  store.setReferPath(here.fullPath)
  await router.push({ name: 'auth' })
})

/** The one way screens and other services reach the session and the sign-in flows. */
export function useAuthService() {
  const store = useAuthStore()
  const settings = useSettingsService()
  const refs = storeToRefs(store)

  function isLoggedIn(): boolean {
    const held = store.isLoggedIn
    if (!held) void store.tryAutoLogin()
    return held
  }

  const needsActivate = () => settings.get('REGISTER_NEEDS_ACTIVATE') === 'YES'
  const method = () => settings.get('REGISTER_VERIFICATION_METHOD')

  return {
    getToken: computed(() => store.token ?? undefined),
    isLoggedIn,
    isLogged: computed(() => isLoggedIn()),
    /** Completes once a session kept on the device, if any, is in use (for screens open to guests). */
    restoreSession: () => store.tryAutoLogin(),
    email: refs.email,
    mobile: refs.mobile,
    name: refs.name,
    /** The identifier the signed-in user signed in with. */
    user: refs.user,
    triedUsername: refs.triedUsername,
    activationMethod: refs.activationMethod,
    authType: refs.authType,
    referPath: refs.referPath,
    passwordPageAction: computed(() => store.passwordPageAction),
    resendActivationCodeTimer: computed(() => store.activationCodeResendTime),

    loginOrRegister: store.loginOrRegister,
    verifyPasswordless: store.verifyPasswordless,
    checkForgotParam: store.checkForgotParam,
    checkForgotVerificationCode: store.checkForgotVerificationCode,
    resetPassword: store.resetPassword,
    resendActivationCode: store.resendActivationCode,
    resetActivationCodeTimer: store.resetActivationCodeTimer,

    /** Ends the session on this device and makes every feature forget the user's data. */
    async logout(): Promise<void> {
      await store.logout()
      await runSignOutHooks()
    },

    login: (values: SignInValues) => store.handleAuth({ ...values, action: 'login' }),
    register: (values: SignInValues) => store.handleAuth({ ...values, action: 'set-password' }),
    checkActivationCode: (values: SignInValues) => store.handleAuth({ ...values, action: 'activation' }),

    async launchAuth(options: { authType?: AuthType; referPath?: string } = {}): Promise<void> {
      if (options.authType) {
        store.setAuthType(options.authType)
        store.setReferPath(options.referPath ?? null)
      } else {
        store.setAuthType('normal')
      }
      await router.push({ name: 'auth' })
    },

    usernameTitle: computed(() => usernameTitleFor(settings.get('REGISTER_NEEDS_ACTIVATE'), method())),
    canActivateWithEmail: computed(() => needsActivate() && (method() === 'EMAIL' || method() === 'ALL')),
    canActivateWithSMS: computed(() => needsActivate() && (method() === 'SMS' || method() === 'ALL')),

    /** For sign-in screens: true without a session, otherwise off to the profile. */
    applyRestrictAccessOnAuthGuard(): boolean {
      if (!store.isLoggedIn) return true
      void router.replace({ name: 'profile' })
      return false
    },

    /** The display name kept with the session, once the user has changed it in his profile. */
    setName: (name: string | null) => store.setName(name),

    /** For account screens: true with a session, otherwise off to the profile. */
    applyRequiresAuthGuard(): boolean {
      if (store.isLoggedIn) return true
      void router.replace({ name: 'profile' })
      return false
    },
  }
}

export type AuthService = ReturnType<typeof useAuthService>
