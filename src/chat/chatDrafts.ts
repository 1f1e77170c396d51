import { newIdempotencyKey } from '@/core/api/idempotency'
import { onSignOut } from '@/core/session/signOutHooks'
import { DeviceStorage } from '@/core/storage/DeviceStorage'
import { COMPOSER_KEY, UNSENT_KEY } from './chatDraftKeys'
import type { ChatId, UnsentMessage } from './chatStore'

export { COMPOSER_KEY, UNSENT_KEY }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isUnsent = (value: unknown): value is UnsentMessage =>
  isRecord(value) &&
  typeof value.key === 'string' &&
  typeof value.message === 'string' &&
  (typeof value.chat_id === 'string' || typeof value.chat_id === 'number')

/** The unsent messages kept on the device; none is on its way after a restart. */
export async function loadUnsent(): Promise<UnsentMessage[]> {
  const kept = await DeviceStorage.getJson<unknown>(UNSENT_KEY, [])
  // An entry kept without its key gets one now: its retries must still carry one key.
  return Array.isArray(kept)
    ? kept.filter(isUnsent).map((entry) => ({ ...entry, sending: false, idempotency_key: entry.idempotency_key || newIdempotencyKey() }))
    : []
}

export function saveUnsent(list: UnsentMessage[]): Promise<void> {
  if (list.length === 0) return DeviceStorage.remove(UNSENT_KEY)
  return DeviceStorage.setJson(
    UNSENT_KEY,
    list.map((entry) => ({ ...entry, sending: false })),
  )
}

async function composerTexts(): Promise<Record<string, string>> {
  const kept = await DeviceStorage.getJson<unknown>(COMPOSER_KEY, {})
  if (!isRecord(kept)) return {}
  return Object.fromEntries(Object.entries(kept).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}

/** What was being written in a conversation, or the empty text. */
export async function loadComposerText(id: ChatId): Promise<string> {
  return (await composerTexts())[String(id)] ?? ''
}

// One write after another, so that a late read cannot put back a text already replaced.
let writing: Promise<void> = Promise.resolve()

/** Keeps what is being written in a conversation; an empty text forgets it. */
export function saveComposerText(id: ChatId, text: string): Promise<void> {
  writing = writing.then(async () => {
    const texts = await composerTexts()
    if (text.trim() === '') delete texts[String(id)]
    else texts[String(id)] = text
    if (Object.keys(texts).length === 0) await DeviceStorage.remove(COMPOSER_KEY)
    else await DeviceStorage.setJson(COMPOSER_KEY, texts)
  })
  return writing
}

/** Forgets every unsent message and composer text on the device (signing out). */
export async function forgetChatDrafts(): Promise<void> {
  await writing
  await DeviceStorage.remove(UNSENT_KEY)
  await DeviceStorage.remove(COMPOSER_KEY)
}

// In place of the start's clearing: it also waits for a composer text still being written.
onSignOut('chatDrafts', forgetChatDrafts)
