import { notificationsOutline, chatbubbleOutline, megaphoneOutline, personOutline, shieldCheckmarkOutline } from 'ionicons/icons'
import { formatNumber } from '@/core/utils/digits'

/** One notice of the signed-in user's inbox. */
export interface UserNotificationRecord {
  id: number | string
  type?: string | null
  message?: string | null
  read_at?: string | null
  created_at?: string | null
  data?: {
    allow?: unknown
    deny?: unknown
    allow_label?: string | null
    deny_label?: string | null
  } | null
  ad_id?: number | string | null
  /** The conversation a chat notice is about. */
  chat_id?: number | string | null
  ad_link?: string | null
  commentable_link?: string | null
}

export type GroupKey = 'today' | 'this_week' | 'last_month'
export type AgeGroup = GroupKey | 'other'

const GROUP_ORDER: readonly GroupKey[] = ['today', 'this_week', 'last_month']

const GROUP_LABELS: Record<GroupKey, string> = {
  today: 'امروز',
  this_week: 'این هفته',
  last_month: 'ماه گذشته',
}

export function getGroupLabel(key: string): string {
  // An own-key check, since a plain lookup of `toString` would return an inherited function
  // instead of a text.
  return Object.hasOwn(GROUP_LABELS, key) ? GROUP_LABELS[key as GroupKey] : ''
}

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

const timeOf = (date: string | null | undefined): number | null => {
  if (!date) return null
  const ms = new Date(date).getTime()
  // An unparsable date gives NaN, which fails every comparison and would otherwise slip into the
  // last group; null makes it count as undated.
  return Number.isNaN(ms) ? null : ms
}

/**
 * A notice dated in the future (the phone's clock behind the server's) has a negative age: it
 * reads "now" and, being younger than a day only by the floor of a negative number, lands in this
 * week rather than today.
 */
export function ageGroupOf(createdAt: string | null | undefined, now = Date.now()): AgeGroup {
  const created = timeOf(createdAt)
  if (created === null) return 'other'
  // Counts elapsed 24-hour spans, not calendar days: a notice from 23 hours ago is `today` even if
  // midnight has passed.
  const days = Math.floor((now - created) / DAY)
  if (days === 0) return 'today'
  // Holds for 1 to 7 whole days, so up to just under 8 days, and also for the negative ages of
  // future dates.
  if (days <= 7) return 'this_week'
  return 'last_month'
}

export function formatRelativeTime(date: string | null | undefined, now = Date.now()): string {
  const created = timeOf(date)
  if (created === null) return ''
  const diff = now - created
  const minutes = Math.floor(diff / MINUTE)
  const hours = Math.floor(diff / HOUR)
  const days = Math.floor(diff / DAY)
  // Covers negative differences too, so a future date never shows a negative number.
  if (minutes < 1) return 'همین الان'
  if (minutes < 60) return `${formatNumber(minutes)} دقیقه پیش`
  if (hours < 24) return `${formatNumber(hours)} ساعت پیش`
  if (days < 7) return `${formatNumber(days)} روز پیش`
  // Weeks and months are whole units rounded down: 13 days reads as 1 week, 29 days as 4 weeks. A
  // month is taken as 30 days, so 59 days is still 1 month.
  if (days < 30) return `${formatNumber(Math.floor(days / 7))} هفته پیش`
  return `${formatNumber(Math.floor(days / 30))} ماه پیش`
}

export interface NotificationGroup {
  key: GroupKey
  label: string
  items: UserNotificationRecord[]
}

/** The non-empty age groups in their fixed order; notices keep the list's order inside each. */
export function groupNotifications(list: readonly UserNotificationRecord[], now = Date.now()): NotificationGroup[] {
  // One pass fills the buckets in list order, so no sorting is needed inside a group.
  const buckets = new Map<AgeGroup, UserNotificationRecord[]>()
  for (const notice of list) {
    const group = ageGroupOf(notice.created_at, now)
    const bucket = buckets.get(group)
    if (bucket) bucket.push(notice)
    else buckets.set(group, [notice])
  }
  return GROUP_ORDER.filter((key) => buckets.has(key)).map((key) => ({
    key,
    label: GROUP_LABELS[key],
    items: buckets.get(key) ?? [],
  }))
}

export interface AnswerButtons {
  accept: string | null
  refuse: string | null
}

/** Only a real `true` offers an answer: a server sending "1" or 1 offers none. */
export function answerButtons(notice: UserNotificationRecord): AnswerButtons {
  const data = notice.data
  if (!data || typeof data !== 'object') return { accept: null, refuse: null }
  return {
    accept: data.allow === true ? data.allow_label || 'تأیید' : null,
    refuse: data.deny === true ? data.deny_label || 'رد' : null,
  }
}

export type KindColour = 'blue' | 'gray' | 'green' | 'purple'

export interface NotificationKind {
  icon: string
  colour: KindColour
}

const KINDS: Record<string, NotificationKind> = {
  comment: { icon: chatbubbleOutline, colour: 'blue' },
  chat: { icon: chatbubbleOutline, colour: 'blue' },
  system: { icon: notificationsOutline, colour: 'gray' },
  verification: { icon: shieldCheckmarkOutline, colour: 'blue' },
  security: { icon: shieldCheckmarkOutline, colour: 'blue' },
  ad: { icon: megaphoneOutline, colour: 'green' },
  user: { icon: personOutline, colour: 'purple' },
}

const GENERIC_KIND: NotificationKind = { icon: notificationsOutline, colour: 'gray' }

/**
 * Lower-cases the type first because the keys of `KINDS` are lower case; a type outside the table
 * gets the generic bell.
 */
export function kindOf(type: string | null | undefined): NotificationKind {
  const key = typeof type === 'string' ? type.toLowerCase() : ''
  return Object.hasOwn(KINDS, key) ? KINDS[key]! : GENERIC_KIND
}

/**
 * An empty `read_at` counts as unread, the same as null or a missing one.
 */
export const isUnread = (notice: UserNotificationRecord) => !notice.read_at

const present = (value: number | string | null | undefined): value is number | string =>
  value !== null && value !== undefined && value !== ''

/** Where tapping a notice leads: a chat notice to its conversation (or the chats), others to their ad. */
export function targetOf(
  notice: UserNotificationRecord,
): { name: 'chat-detail'; params: { id: string } } | { name: 'chat' } | { name: 'detail'; params: { id: string } } | null {
  if (typeof notice.type === 'string' && notice.type.toLowerCase() === 'chat') {
    return present(notice.chat_id) ? { name: 'chat-detail', params: { id: String(notice.chat_id) } } : { name: 'chat' }
  }
  return present(notice.ad_id) ? { name: 'detail', params: { id: String(notice.ad_id) } } : null
}
