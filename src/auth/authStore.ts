/*
 * Keeps the signed-in session and the progress of the sign-in flow in one store, with the session
 * mirrored in device storage. A flow starts with `loginOrRegister` or `checkForgotParam`, which
 * record the identifier that later requests send as `username`; calling those first is therefore
 * required. An answer with a token passes through `signIn` into memory and storage, and
 * `tryAutoLogin` brings it back after a restart. Every ending goes through `endSession`, and
 * `expiredUser` tells the next sign-in whether unsent work was left behind and for whom.
 */
import { computed, ref } from 'vue'
import { ApiClient, type RequestParams } from '@/core/api/ApiClient'
import { isSuccess, type ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { runSignOutHooks } from '@/core/session/signOutHooks'
import { DeviceStorage } from '@/core/storage/DeviceStorage'
import { defineStoreModule } from '@/core/store'

export type AuthType = 'normal' | 'submit' | 'refer'
/**
 * 'forgot' is written by `setForgotResult` itself; the other values reach `passwordAction` from an
 * answer's `action`.
 */
export type PasswordAction = 'login' | 'set-password' | 'activation' | 'passwordless-login' | 'forgot'
type ActivationMethod = 'email' | 'mobile'

const STORAGE_KEYS = {
  token: 'auth_token',
  email: 'auth_email',
  mobile: 'auth_mobile',
  user: 'auth_user',
  name: 'auth_name',
} as const

/** The start answer: the next step of the flow for the identifier typed. */
interface LoginOrRegisterResult extends ApiResult {
  /**
   * Becomes `triedUsername`, so the following requests use the identifier as the server returned
   * it, not as it was typed.
   */
  register_param?: string
  action?: PasswordAction
  method?: ActivationMethod
  /**
   * Milliseconds, unlike the store's own field, which holds seconds.
   */
  resend_time?: number
}

/** A sign-in answer (login, register, code check, passwordless). */
interface SignInResult extends ApiResult {
  /**
   * A non-empty token is what makes a successful answer a sign-in; without it the session is not
   * touched.
   */
  token?: string
  email?: string | null
  mobile?: string | null
  name?: string | null
  /**
   * Read only by `verifyPasswordless`, where it takes precedence over the identifier tried.
   */
  username?: string
  action?: PasswordAction
  method?: ActivationMethod
  resend_time?: number
}

export interface HandleAuthValues {
  password?: string
  passwordConfirm?: string
  otp?: string
  action: 'login' | 'set-password' | 'activation'
}

type Text = string | null

export const useAuthStore = defineStoreModule('auth', () => {
  // Session
  const loggedIn = ref(false)
  const token = ref<Text>(null)
  const email = ref<Text>(null)
  const mobile = ref<Text>(null)
  const name = ref<Text>(null)
  const user = ref<Text>(null)
  // Flow
  const authType = ref<AuthType>('normal')
  const referPath = ref<Text>(null)
  const triedUsername = ref<Text>(null)
  const passwordAction = ref<PasswordAction | null>(null)
  const activationMethod = ref<ActivationMethod | null>(null)
  // Null means the server named no wait and 0 means the wait was reset; `activationCodeResendTime`
  // gives 0 for both.
  const activationCodeResendTimeSeconds = ref<number | null>(null)
  // Only ever in memory: it authorises setting a new password.
  const temporaryToken = ref<Text>(null)
  // Who was signed in when the backend ended the session: his unsent work is kept for him.
  const expiredUser = ref<Text>(null)

  // Accessors
  const isLoggedIn = computed(() => loggedIn.value && typeof token.value === 'string' && token.value !== '')
  const passwordPageAction = computed(() => passwordAction.value)
  const activationCodeResendTime = computed(() => (activationCodeResendTimeSeconds.value ?? 0) * 1000)

  // Setters
  function persist(key: string, value: Text | undefined) {
    // An empty text counts as no value and removes the key, so after a restart it comes back as
    // null.
    return value ? DeviceStorage.set(key, value) : DeviceStorage.remove(key)
  }
  const login = () => void (loggedIn.value = true)
  // Leaves `token` alone; `endSession` clears it right after. Dropping the flag is already enough
  // to make `isLoggedIn` false.
  function logoutState() {
    loggedIn.value = false
    temporaryToken.value = null
  }
  // The comma expression updates memory at once and then returns the storage promise, so callers
  // see the new value immediately and can still wait for the write. The four setters below work
  // the same way.
  const setToken = (v: Text | undefined) => ((token.value = v ?? null), persist(STORAGE_KEYS.token, v))
  const setEmail = (v: Text | undefined) => ((email.value = v ?? null), persist(STORAGE_KEYS.email, v))
  const setMobile = (v: Text | undefined) => ((mobile.value = v ?? null), persist(STORAGE_KEYS.mobile, v))
  const setUser = (v: Text | undefined) => ((user.value = v ?? null), persist(STORAGE_KEYS.user, v))
  const setName = (v: Text | undefined) => ((name.value = v ?? null), persist(STORAGE_KEYS.name, v))

  // Changes memory only. A session set this way does not survive a restart unless its values are
  // already in storage, as they are when `tryAutoLogin` calls it.
  function loginWithToken(record: { token: Text; email: Text; mobile: Text; user: Text; name: Text }) {
    token.value = record.token
    email.value = record.email
    mobile.value = record.mobile
    user.value = record.user
    name.value = record.name
    loggedIn.value = true
  }

  // 60000 gives 60 and 0 stays 0, while a missing wait gives null.
  const seconds = (ms: number | undefined) => (typeof ms === 'number' ? ms / 1000 : null)

  function setLoginOrRegisterResult(result: LoginOrRegisterResult) {
    triedUsername.value = result.register_param ?? null
    passwordAction.value = result.action ?? null
    if (result.action === 'activation') {
      activationMethod.value = result.method ?? null
      activationCodeResendTimeSeconds.value = seconds(result.resend_time)
    } else if (result.action === 'passwordless-login') {
      // Passwordless answers may leave out the method, and e-mail is then assumed; activation has
      // no such default and keeps null.
      activationMethod.value = result.method ?? 'email'
      activationCodeResendTimeSeconds.value = seconds(result.resend_time)
    }
  }

  // Used when a login turns into activation midway. `triedUsername` is left as it is, because the
  // code is checked for that same identifier.
  function setWorkspaceAsActivation(result: SignInResult) {
    passwordAction.value = result.action ?? null
    activationMethod.value = result.method ?? null
    activationCodeResendTimeSeconds.value = seconds(result.resend_time)
  }

  // Takes seconds, so a wait from the server has to pass through `seconds` first.
  const setActivationCodeTimer = (secs: number | null) => void (activationCodeResendTimeSeconds.value = secs)

  function setForgotResult(result: ApiResult & { forgot_param?: string; method?: ActivationMethod }) {
    triedUsername.value = result.forgot_param ?? null
    activationMethod.value = result.method ?? null
    passwordAction.value = 'forgot'
  }

  // From here the temporary token, not the identifier, authorises the next step, so the identifier
  // is dropped.
  function setForgotVerificationResult(result: ApiResult & { token?: string }) {
    triedUsername.value = null
    temporaryToken.value = result.token ?? null
  }

  // Puts the flow fields back to their starting values but leaves the session and `referPath`
  // alone.
  function resetParamsState() {
    triedUsername.value = null
    passwordAction.value = null
    activationMethod.value = null
    activationCodeResendTimeSeconds.value = null
    temporaryToken.value = null
    authType.value = 'normal'
  }

  const setAuthTypeState = (v: AuthType) => void (authType.value = v)
  const setReferPathState = (v: Text) => void (referPath.value = v)

  // Actions
  const post = <T extends ApiResult>(key: Parameters<typeof AppConfig.apiUrl>[0], body: RequestParams) =>
    ApiClient.post<T>(AppConfig.apiUrl(key), body) as Promise<T | ApiResult | undefined>

  async function signIn(result: SignInResult, identifier: Text) {
    // Somebody else signing in after a session ended by the backend must find none of the work
    // kept for the one before: it goes as at a sign-out.
    const previous = expiredUser.value
    // Cleared before the first await, so one ended session can trigger the hooks at most once.
    expiredUser.value = null
    if (previous !== null && previous !== identifier) await runSignOutHooks()
    // Not enough by itself: `isLoggedIn` also needs the token, which the next line sets. The
    // remaining fields follow one storage write at a time, with `user` last, so the record is
    // complete only when `signIn` resolves.
    login()
    await setToken(result.token)
    await setEmail(result.email)
    await setMobile(result.mobile)
    await setName(result.name)
    await setUser(identifier)
  }

  async function loginOrRegister(body: { register_param: string }) {
    const result = await post<LoginOrRegisterResult>('auth.loginOrRegister', { ...body })
    if (isSuccess<LoginOrRegisterResult>(result)) setLoginOrRegisterResult(result)
    return result
  }

  async function handleAuth(values: HandleAuthValues) {
    // The password is sent for every action, as an empty text when the form has none.
    const body: RequestParams = { username: triedUsername.value, password: values.password ?? '' }
    let key: 'auth.login' | 'auth.register' | 'auth.activation' = 'auth.login'
    if (values.action === 'set-password') {
      body.password_confirmation = values.passwordConfirm ?? ''
      key = 'auth.register'
    } else if (values.action === 'activation') {
      body.otp = values.otp ?? ''
      key = 'auth.activation'
    }
    // Taken before the request, so the session is stored under the identifier that was actually
    // sent even if `triedUsername` changes meanwhile.
    const username = body.username as Text
    const result = await post<SignInResult>(key, body)
    if (isSuccess<SignInResult>(result)) {
      // The two checks are independent: an activation answer without a token only moves the flow
      // on, while a token signs the user in whatever the action.
      if (result.action === 'activation') setWorkspaceAsActivation(result)
      if (typeof result.token === 'string' && result.token) await signIn(result, username)
    }
    return result
  }

  async function verifyPasswordless(body: { otp: string }) {
    const result = await post<SignInResult>('auth.passwordlessVerify', { username: triedUsername.value, otp: body.otp })
    if (isSuccess<SignInResult>(result) && typeof result.token === 'string' && result.token) {
      await signIn(result, result.username ?? triedUsername.value)
    }
    return result
  }

  async function resendActivationCode() {
    const result = await post<SignInResult>('auth.resendActivationCode', { username: triedUsername.value })
    // Only the countdown changes; the method and the current step stay. An answer without a wait
    // sets null, which reads as 0.
    if (isSuccess<SignInResult>(result)) setActivationCodeTimer(seconds(result.resend_time))
    return result
  }

  function resetActivationCodeTimer() {
    setActivationCodeTimer(0)
  }

  async function checkForgotParam(body: { username: string }) {
    const result = await post<ApiResult & { forgot_param?: string; method?: ActivationMethod }>('auth.checkForgotParam', { ...body })
    if (isSuccess<ApiResult & { forgot_param?: string }>(result)) setForgotResult(result)
    return result
  }

  async function checkForgotVerificationCode(body: RequestParams) {
    const result = await post<ApiResult & { token?: string }>('auth.checkForgotVerificationCode', {
      ...body,
      username: triedUsername.value,
    })
    if (isSuccess<ApiResult & { token?: string }>(result)) setForgotVerificationResult(result)
    return result
  }

  async function resetPassword(body: { password: string; password_confirmation: string }) {
    // The temporary token authorises the reset; the client sends it only as the bearer header.
    const result = await post<ApiResult>('auth.resetPassword', { ...body, token: temporaryToken.value })
    // On failure the temporary token stays in memory, so the user can submit another password
    // without asking for a new code.
    if (isSuccess(result)) await resetParams()
    return result
  }

  // Clearing the flow does not end a session, so `logout` follows, and the user then has to sign
  // in with the new password.
  async function resetParams() {
    resetParamsState()
    await logout()
  }

  /**
   * The backend no longer takes the session: it ends here as at a sign-out, but what the user had
   * not sent yet (drafts, unsent messages) stays for him to sign in again and go on.
   */
  async function endExpiredSession() {
    // Not knowing who it was, any next sign-in counts as somebody else's.
    expiredUser.value = user.value ?? ''
    // Must come after `user` has been read above, since ending the session sets it to null.
    await endSession()
  }

  async function logout() {
    // Null, unlike '', tells the next `signIn` that no work is waiting, so it runs no hooks.
    expiredUser.value = null
    await endSession()
  }

  // The flag and the in-memory token are gone before the first await, so a second notice about the
  // same session already finds nobody signed in. The other fields are cleared in turn, each after
  // the previous storage removal.
  async function endSession() {
    logoutState()
    await setToken(null)
    await setEmail(null)
    await setMobile(null)
    await setUser(null)
    await setName(null)
  }

  async function tryAutoLogin() {
    if (token.value) return
    const stored = await DeviceStorage.get(STORAGE_KEYS.token)
    if (!stored) return
    // `Promise.all` keeps the order of its input, so the names on the left must follow the order
    // of the keys in the array.
    const [storedEmail, storedMobile, storedUser, storedName] = await Promise.all(
      [STORAGE_KEYS.email, STORAGE_KEYS.mobile, STORAGE_KEYS.user, STORAGE_KEYS.name].map((key) => DeviceStorage.get(key)),
    )
    // A sign-in or sign-out may have happened while storage was being read.
    if (token.value) return
    // Goes straight to memory because these values have just come from storage and need no second
    // write.
    loginWithToken({
      token: stored,
      email: storedEmail ?? null,
      mobile: storedMobile ?? null,
      user: storedUser ?? null,
      name: storedName ?? null,
    })
  }

  // `storeToRefs` in the service can hand out only refs returned here, so a new state field has to
  // be added to this list as well.
  return {
    // state
    loggedIn, token, email, mobile, name, user, authType, referPath, triedUsername, passwordAction,
    activationMethod, activationCodeResendTimeSeconds, temporaryToken, expiredUser,
    // accessors
    isLoggedIn, passwordPageAction, activationCodeResendTime,
    // setters
    login, setToken, setEmail, setMobile, setUser, setName, loginWithToken, setLoginOrRegisterResult,
    setWorkspaceAsActivation, setActivationCodeTimer, setForgotResult, setForgotVerificationResult,
    logoutState, resetParamsState, setAuthTypeState, setReferPathState,
    // actions
    loginOrRegister, handleAuth, verifyPasswordless, resendActivationCode, resetActivationCodeTimer,
    checkForgotParam, checkForgotVerificationCode, resetPassword, resetParams, logout, endExpiredSession, tryAutoLogin,
    setAuthType: setAuthTypeState, setReferPath: setReferPathState,
  }
})
