import {
  cardOutline,
  heartOutline,
  logOutOutline,
  megaphoneOutline,
  newspaperOutline,
  notificationsOutline,
  shieldCheckmarkOutline,
  walletOutline,
  headsetOutline,
} from 'ionicons/icons'
import { formatNumber } from '@/core/utils/digits'

/** The unread badge: none for 0, Persian digits up to 99, then "۹۹+". */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null
  if (count > 99) return '۹۹+'
  return formatNumber(count)
}

/** A personal field the backend may send empty or as the text "null". */
export function presentText(value: string | null | undefined): string | null {
  return value && value !== 'null' ? value : null
}

export interface MenuEntry {
  label: string
  icon: string
  color: string
  route?: string
  /** Marks the entry that ends the session instead of opening a screen. */
  signOut?: true
  badge?: true
}

/** The signed-in user's own pages; payments only when the service sells special ads. */
export function accountMenu(canAddSpecialAds: boolean): MenuEntry[] {
  const entries: (MenuEntry | false)[] = [
    { label: 'آگهی‌های من', icon: megaphoneOutline, color: 'primary', route: 'profile__my_listing' },
    { label: 'پسندیده‌ها', icon: heartOutline, color: 'danger', route: 'profile__bookmarks' },
    { label: 'کیف پول من', icon: walletOutline, color: 'success', route: 'profile__wallet' },
    { label: 'اعلان‌ها', icon: notificationsOutline, color: 'warning', route: 'profile__notifications', badge: true },
    canAddSpecialAds && { label: 'پرداخت‌های من', icon: cardOutline, color: 'tertiary', route: 'profile__orders' },
    { label: 'خروج از حساب کاربری', icon: logOutOutline, color: 'danger', signOut: true },
  ]
  return entries.filter((entry): entry is MenuEntry => entry !== false)
}

export const APP_MENU: readonly MenuEntry[] = [
  { label: 'قوانین و مقررات', icon: shieldCheckmarkOutline, color: 'secondary', route: 'page__rules' },
  { label: 'پشتیبانی', icon: headsetOutline, color: 'tertiary', route: 'page__support' },
  { label: 'آخرین اخبار', icon: newspaperOutline, color: 'primary', route: 'blog' },
]
