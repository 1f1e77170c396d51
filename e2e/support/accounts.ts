import type { Page } from '@playwright/test'
import { storeSession, uniqueMobile, type BackendApi, type Session } from '../fixtures'

export interface Account extends Session {
  id: number
  uuid: string
}

/** An activated account made directly in the backend, with its bearer token. */
export async function makeAccount(api: BackendApi, name: string | null): Promise<Account> {
  const mobile = uniqueMobile()
  const made = await api.testRoute<{ id: number; token: string; uuid: string; email: string | null; mobile: string | null; name: string | null }>(
    'POST',
    '/accounts',
    { identifier: mobile, password: 'Secret-pass-1', name },
  )
  return { id: made.id, token: made.token, uuid: made.uuid, email: made.email, mobile: made.mobile, name: made.name, user: mobile }
}

/** An activated account made directly in the backend, signed in in the page before it loads. */
export async function signedInAccount(api: BackendApi, page: Page, name: string | null): Promise<Account> {
  const account = await makeAccount(api, name)
  await storeSession(page, account)
  return account
}

/** An account that posts ads, signed in in the page before it loads. */
export const signedInOwner = (api: BackendApi, page: Page, name = 'مالک آگهی'): Promise<Account> => signedInAccount(api, page, name)

let ownerCounter = 0
/** An account made directly on the backend (an e-mail one, so it has no phone to fall back on). */
export async function createOwner(api: BackendApi, name = 'فروشنده آزمایشی') {
  ownerCounter += 1
  const identifier = `owner-${Date.now()}-${process.pid}-${ownerCounter}@example.com`
  const answer = await api.testRoute<{ id: number; uuid: string; token: string }>('POST', '/accounts', {
    identifier,
    password: 'Secret-pass-1',
    name,
  })
  return { ...answer, identifier }
}
