/**
 * Texts the server words for Persian readers: Jalali dates, Persian digits, ages and amounts.
 * Dates are shown in Tehran time whatever the machine's zone.
 */

const TIME_ZONE = 'Asia/Tehran'
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'

/** Western digits written as Persian ones; everything else unchanged. */
export function toPersianDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]!)
}

/** Persian (U+06F0-06F9) and Arabic-Indic (U+0660-0669) digits written as Western ones. */
export function toWesternDigits(value: string): string {
  return value.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0)
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660)
  })
}

const numberFormat = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 })
const shortDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  timeZone: TIME_ZONE,
})
const longDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  timeZone: TIME_ZONE,
})
const dateTime = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
  timeZone: TIME_ZONE,
})
const relative = new Intl.RelativeTimeFormat('fa', { numeric: 'auto' })

/** 120000 -> "۱۲۰٬۰۰۰" */
export function formatNumber(value: number): string {
  return numberFormat.format(value)
}

/** "۱۴۰۵/۱۰/۰۲" */
export function jalaliDate(ms: number): string {
  return shortDate.format(new Date(ms))
}

/** "۲ دی ۱۴۰۵" */
export function jalaliDateLong(ms: number): string {
  return longDate.format(new Date(ms))
}

/** "۱۴۰۵/۱۰/۰۲، ۰۴:۳۰" */
export function jalaliDateTime(ms: number): string {
  // ICU puts a Latin comma between the date and the time, which a right-to-left line draws on the
  // wrong side of the date; Persian writes its own.
  return dateTime.format(new Date(ms)).replace(',', '،')
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** How long ago, as a person says it: "لحظاتی پیش", "۵ دقیقه پیش", "دیروز", "۲ ماه پیش". */
export function humanDate(ms: number, now: number = Date.now()): string {
  const age = Math.max(0, now - ms)
  if (age < MINUTE) return 'لحظاتی پیش'
  if (age < HOUR) return relative.format(-Math.floor(age / MINUTE), 'minute')
  if (age < DAY) return relative.format(-Math.floor(age / HOUR), 'hour')
  if (age < 7 * DAY) return relative.format(-Math.floor(age / DAY), 'day')
  if (age < 30 * DAY) return relative.format(-Math.floor(age / (7 * DAY)), 'week')
  if (age < 365 * DAY) return relative.format(-Math.floor(age / (30 * DAY)), 'month')
  return relative.format(-Math.floor(age / (365 * DAY)), 'year')
}

/** An amount in toman for people: "۱۲۰٬۰۰۰ تومان", or "رایگان" for nothing. */
export function priceText(toman: number): string {
  return toman > 0 ? `${formatNumber(toman)} تومان` : 'رایگان'
}
