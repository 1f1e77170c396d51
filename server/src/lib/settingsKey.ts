import { createHmac } from 'node:crypto'

/** The settings request key: HMAC-SHA256 keyed with the signing secret over the app key, hex. */
export function settingsKey(appKey: string, signingSecret: string): string {
  return createHmac('sha256', Buffer.from(signingSecret, 'utf8')).update(appKey, 'utf8').digest('hex')
}
