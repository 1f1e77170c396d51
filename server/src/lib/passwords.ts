import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 64
const PARAMS = { N: 16384, r: 8, p: 1 }

/** The key derivation, as an object member so that tests can count how often the work is done. */
export const passwordWork = {
  derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      scrypt(password.normalize('NFC'), salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
        error ? reject(error) : resolve(key),
      )
    })
  },
}

/**
 * Stands in for the hash of an account that has none (unknown, or signed in by code only), so
 * that checking a password costs the same whether or not there is one to check against.
 */
const STAND_IN = ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, Buffer.alloc(16).toString('base64url'), Buffer.alloc(KEY_LENGTH).toString('base64url')].join('$')

/** scrypt with a random salt, stored as scrypt$N$r$p$salt$hash (base64url). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await passwordWork.derive(password, salt, KEY_LENGTH, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** Checks a password against a stored hash; without one the same work is done and the answer is no. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  const usable = parts[0] === 'scrypt' && parts.length === 6 && parts.every((part) => part !== '')
  const [, n, r, p, salt, hash] = (usable ? parts : STAND_IN.split('$')) as [string, string, string, string, string, string]
  const expected = Buffer.from(hash, 'base64url')
  const actual = await passwordWork.derive(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return usable && actual.length === expected.length && timingSafeEqual(actual, expected)
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 128
