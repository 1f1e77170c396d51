import { toWesternDigits } from '@/core/utils/digits'
import type { ChatMessageRecord } from './chatStore'

export const LAST_MESSAGE_LIMIT = 50
/** The longest message the server stores, counted as it counts (the trimmed text's length). */
export const CHAT_MESSAGE_MAX = 2000

/** The list row's preview of the last message: up to 50 text units, then "...". */
export function shortenMessage(text: string | null | undefined, limit = LAST_MESSAGE_LIMIT): string {
  if (!text) return ''
  return text.length <= limit ? text : `${text.slice(0, limit)}...`
}

/** Whole seconds since 1970-01-01 UTC, the unit the sync speaks. */
export const unixSeconds = (now = Date.now()) => Math.floor(now / 1000)

/** A loaded message shows as read when either mark says so. */
export const withReadMark = (message: ChatMessageRecord): ChatMessageRecord => ({
  ...message,
  read: message.is_read === true || message.read === true,
})

/**
 * `held` with the messages of `incoming` it lacks, oldest first. Overlapping syncs and a sync that
 * brings a message the user has just sent would otherwise show one message twice.
 */
export function mergeMessages(held: ChatMessageRecord[], incoming: ChatMessageRecord[]): ChatMessageRecord[] {
  const seen = new Set(held.map((message) => message.id))
  const fresh: ChatMessageRecord[] = []
  for (const message of incoming) {
    if (seen.has(message.id)) continue
    seen.add(message.id)
    fresh.push(message)
  }
  if (fresh.length === 0) return held
  const merged = [...held, ...fresh]
  // A sync answer can land after a newer own message was appended; ids give the true order.
  const ordered = merged.every((message, i) => i === 0 || merged[i - 1]!.id < message.id)
  return ordered ? merged : merged.sort((a, b) => a.id - b.id)
}

/** Offered as the first message of a conversation that has none yet; one tap sends it. */
export const QUICK_FIRST_MESSAGES = ['سلام، هنوز موجود است؟', 'قیمت نهایی چند است؟', 'کجا می‌توانم ببینمش؟'] as const

/** Shown once at the top of a conversation, before anything is agreed. */
export const SAFETY_NOTICE = 'برای معامله امن، کالا را حضوری ببینید و پیش از تحویل گرفتن آن هیچ پولی واریز نکنید.'

export const SAFETY_WARNING = 'مراقب باشید: پیش از دیدن کالا هیچ مبلغی به عنوان بیعانه یا پیش‌پرداخت به کارت کسی واریز نکنید.'

// Sixteen digits in any script, alone or in groups split by spaces or dashes, as card numbers are written.
const CARD_NUMBER = /(?<!\d)(?:\d[\s\-\u200c]*){15}\d(?!\d)/
const DEPOSIT_WORDS = /بیعانه|پیش[\s\u200c]*پرداخت/

/** Does a message from the other side ask for money in a way scams usually do? */
export function needsSafetyWarning(text: string | null | undefined): boolean {
  if (!text) return false
  const normalized = toWesternDigits(text).replace(/ي/g, 'ی').replace(/ك/g, 'ک')
  return CARD_NUMBER.test(normalized) || DEPOSIT_WORDS.test(normalized)
}
