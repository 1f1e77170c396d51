import { safeExternalUrl, withHttps } from '@/core/utils/safeLinks'

export const SHARE_TITLE = 'اشتراک گذاری'
export const SHARE_TEXT = 'این آگهی را بادوستان خود به اشتراک بگذارید'
export const NO_CALLS_MESSAGE = 'صاحب آگهی تمایلی به ارتباط از طریق تماس تلفنی ندارد'

/** The views row is shown only for a count that is there and not 0. */
export function shownViews(views: unknown): number | null {
  const n = typeof views === 'string' ? Number(views) : views
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n : null
}

export const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/**
 * The address the ad's link opens: typed without a scheme it is a web address, as a profile's
 * website is; the dialer and mail links are kept; anything else is not opened.
 */
export function adLinkUrl(link: string | null | undefined): string | null {
  return withHttps(link) ?? safeExternalUrl(link)
}

/**
 * The address an ad is shared with: its own public link, otherwise its page on the public web
 * address of the app. Never the page's own origin: on a phone build that is the device's local
 * origin, useless to whoever receives the link.
 */
export function sharedAdAddress(linkToAds: unknown, id: string, publicWebUrl: string): string {
  if (hasText(linkToAds)) return linkToAds
  return `${publicWebUrl.replace(/\/+$/, '')}/ads/${encodeURIComponent(id)}`
}
