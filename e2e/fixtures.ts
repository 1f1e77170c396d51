import { test as base, expect, type Page } from '@playwright/test'
import { signedHeaders, startBackend, type RunningBackend } from './support/backend'

export interface ApiAnswer<T = Record<string, unknown>> {
  status: number
  body: T
}

/** A signed client of the backend under test, as the app would call it. */
export class BackendApi {
  constructor(readonly origin: string) {}

  async request<T = Record<string, unknown>>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    options: { query?: Record<string, string | number>; body?: unknown; token?: string } = {},
  ): Promise<ApiAnswer<T>> {
    const url = `${this.origin}/api${path}`
    const query = options.query ? `?${new URLSearchParams(Object.entries(options.query).map(([k, v]) => [k, String(v)]))}` : ''
    const res = await fetch(url + query, {
      method,
      headers: { ...signedHeaders(url, options.token), ...(options.body ? { 'Content-Type': 'application/json' } : {}) },
      body: options.body ? JSON.stringify(options.body) : undefined,
    })
    return { status: res.status, body: (await res.json().catch(() => ({}))) as T }
  }

  /** Test-only routes of the backend (reset, settings, outbox, moderation). */
  async testRoute<T = Record<string, unknown>>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.origin}/__test${path}`, {
      method,
      headers: body !== undefined ? { 'Content-Type': 'application/json' } : {},
      body: body !== undefined ? JSON.stringify(body) : undefined,
    })
    if (!res.ok) throw new Error(`test route ${path}: ${res.status} ${await res.text()}`)
    return (await res.json()) as T
  }

  reset(seed = true) {
    return this.testRoute('POST', '/reset', { seed })
  }

  setSettings(settings: Record<string, string>) {
    return this.testRoute('POST', '/settings', settings)
  }

  async outbox(recipient: string): Promise<{ code: string | null; body: string; purpose: string }[]> {
    const res = await fetch(`${this.origin}/__test/outbox?recipient=${encodeURIComponent(recipient)}`)
    return ((await res.json()) as { messages: { code: string | null; body: string; purpose: string }[] }).messages
  }

  /**
   * A new account through the public sign-up flow (activation switched off for the occasion),
   * returning its session as the app stores it.
   */
  async signUp(identifier: string, password = 'Secret-pass-1', name?: string): Promise<Session> {
    await this.setSettings({ REGISTER_NEEDS_ACTIVATE: 'NO' })
    const start = await this.request<{ action?: string }>('POST', '/auth/start', { body: { register_param: identifier } })
    expect(start.body.action, JSON.stringify(start.body)).toBe('set-password')
    const reg = await this.request<SignInBody>('POST', '/auth/register', {
      body: { username: identifier, password, password_confirmation: password, name },
    })
    expect(reg.body.token, JSON.stringify(reg.body)).toBeTruthy()
    await this.setSettings({ REGISTER_NEEDS_ACTIVATE: 'YES' })
    return sessionOf(reg.body, identifier)
  }

  async signIn(identifier: string, password: string): Promise<Session> {
    await this.request('POST', '/auth/start', { body: { register_param: identifier } })
    const res = await this.request<SignInBody>('POST', '/auth/login', { body: { username: identifier, password } })
    expect(res.body.token, JSON.stringify(res.body)).toBeTruthy()
    return sessionOf(res.body, identifier)
  }
}

interface SignInBody {
  token?: string
  email?: string | null
  mobile?: string | null
  name?: string | null
}

export interface Session {
  token: string
  email: string | null
  mobile: string | null
  name: string | null
  user: string
}

const sessionOf = (body: SignInBody, identifier: string): Session => ({
  token: body.token ?? '',
  email: body.email ?? null,
  mobile: body.mobile ?? null,
  name: body.name ?? null,
  user: identifier,
})

/** Puts a session into the page's storage the way the app keeps it, before the app starts. */
export async function storeSession(page: Page, session: Session): Promise<void> {
  const entries: Record<string, string> = {}
  const put = (key: string, value: string | null) => {
    if (value) entries[`CapacitorStorage.${key}`] = value
  }
  put('auth_token', session.token)
  put('auth_email', session.email)
  put('auth_mobile', session.mobile)
  put('auth_user', session.user)
  put('auth_name', session.name)
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__dalvora_session_seeded')) return
    sessionStorage.setItem('__dalvora_session_seeded', '1')
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, entries)
}

let uniqueCounter = 0
/** A mobile number no other test of this run uses. */
export function uniqueMobile(): string {
  uniqueCounter += 1
  const n = (Date.now() % 1_000_000) * 100 + (uniqueCounter % 100) + process.pid * 7
  return `0912${String(n % 10_000_000).padStart(7, '0')}`
}

type WorkerFixtures = { backend: RunningBackend }
type TestOptions = {
  /**
   * `test.use({ signedInUser: true })`: every test of the block runs with a freshly registered
   * user signed in in the page before it loads. For tests that need someone signed in but not
   * his session; a test that reads the session asks for `signedIn` instead.
   */
  signedInUser: boolean
}

type TestFixtures = {
  /** Resets the backend before every test, whether the test asks for `api` or not. */
  freshData: void
  api: BackendApi
  /** A freshly registered user, signed in in the page before it loads. */
  signedIn: Session
}

/** A new account, signed in in the page before it loads. */
async function signUpInPage(api: BackendApi, page: Page): Promise<Session> {
  const session = await api.signUp(uniqueMobile(), 'Secret-pass-1', 'کاربر آزمایشی')
  await storeSession(page, session)
  return session
}

export const test = base.extend<TestOptions & TestFixtures, WorkerFixtures>({
  // One backend per worker, so parallel tests never share a database.
  backend: [
    async ({}, use) => {
      const backend = await startBackend()
      await use(backend)
      await backend.stop()
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url)
  },
  // Every test starts from the seeded demo data: the reset is part of `api`, which this
  // automatic fixture brings up for the tests that do not ask for it themselves.
  freshData: [
    async ({ api }, use) => {
      void api
      await use()
    },
    { auto: true },
  ],
  api: async ({ backend }, use) => {
    const api = new BackendApi(backend.url)
    await api.reset()
    await use(api)
  },
  signedIn: async ({ api, page }, use) => {
    await use(await signUpInPage(api, page))
  },
  signedInUser: [false, { option: true }],
  page: async ({ page, signedInUser, api }, use) => {
    if (signedInUser) await signUpInPage(api, page)
    await use(page)
  },
})

export { expect }
