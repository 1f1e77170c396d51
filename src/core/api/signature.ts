const encoder = new TextEncoder()
const keys = new Map<string, Promise<CryptoKey>>()

function hmacKey(secret: string): Promise<CryptoKey> {
  let key = keys.get(secret)
  if (!key) {
    key = crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
    keys.set(secret, key)
  }
  return key
}

/** HMAC-SHA256 keyed with the secret's UTF-8 text, as 64 lowercase hexadecimal digits. */
export async function hmacSha256Hex(secret: string, message: string): Promise<string> {
  const digest = await crypto.subtle.sign('HMAC', await hmacKey(secret), encoder.encode(message))
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The request signature: over the Unix-second timestamp followed directly by the URL (no query). */
export function requestSignature(secret: string, timestamp: string, url: string): Promise<string> {
  return hmacSha256Hex(secret, timestamp + url)
}

export const unixTimestamp = (now: number = Date.now()): string => String(Math.floor(now / 1000))
