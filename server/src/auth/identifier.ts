import { toWesternDigits } from '../lib/persian.ts'

export type Identifier = { kind: 'email'; value: string } | { kind: 'mobile'; value: string }

const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,24}$/
const MOBILE = /^(?:\+98|0098|98|0)?(9\d{9})$/

/**
 * Reads a sign-in identifier: an e-mail address (kept in lower case) or an Iranian mobile number
 * in any of its usual spellings, kept as 09xxxxxxxxx so that one person has one account.
 */
export function parseIdentifier(raw: unknown): Identifier | null {
  if (typeof raw !== 'string' && typeof raw !== 'number') return null
  const text = toWesternDigits(String(raw)).trim()
  if (text.length === 0 || text.length > 254) return null
  if (text.includes('@')) return EMAIL.test(text) ? { kind: 'email', value: text.toLowerCase() } : null
  const mobile = MOBILE.exec(text.replace(/[\s-]/g, ''))
  return mobile ? { kind: 'mobile', value: `0${mobile[1]}` } : null
}

/** Where a one-time code for this identifier goes, in the words the client uses. */
export const methodOf = (id: Identifier): 'email' | 'mobile' => (id.kind === 'email' ? 'email' : 'mobile')
