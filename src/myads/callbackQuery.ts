import { formatNumber, toPersianDigits } from '@/core/utils/digits'

/**
 * Gateways sometimes escape their values twice. One more decoding round, as `decodeURI` does it,
 * leaves the escapes of reserved characters alone, so a `%2F` inside a value stays what it was
 * instead of turning into a path separator. A value that is not valid escaped text stays as it came.
 */
function decodeOnceMore(value: string): string {
  try {
    return decodeURI(value)
  } catch {
    return value
  }
}

export type CallbackQuery = Record<string, string>

/** The route's query with one value per key (the last one), each decoded once more. */
export function decodeCallbackQuery(query: Record<string, unknown>): CallbackQuery {
  const decoded: CallbackQuery = {}
  for (const [key, raw] of Object.entries(query)) {
    const value = Array.isArray(raw) ? raw[raw.length - 1] : raw
    if (typeof value === 'string') decoded[key] = decodeOnceMore(value)
  }
  return decoded
}

/** The detail rows of a payment result, in their order, each only when it has a value. */
const PAYMENT_DETAIL_ROWS = [
  { key: 'gateway_name', label: 'درگاه پرداخت:', wrap: false },
  { key: 'ads_id', label: 'شناسه آگهی:', wrap: false },
  { key: 'support_id', label: 'کد پیگیری:', wrap: false },
  { key: 'price', label: 'مبلغ:', wrap: false },
  { key: 'date', label: 'زمان پرداخت:', wrap: true },
  { key: 'comment', label: 'توضیحات:', wrap: true },
] as const

// The ad id reads as the ad screen writes it; the tracking code is a code, digit by digit, never
// grouped. The gateway's own texts (its name, the amount, the date) are shown as they came.
const SHOWN: Partial<Record<(typeof PAYMENT_DETAIL_ROWS)[number]['key'], (value: string) => string>> = {
  ads_id: (value) => formatNumber(value.trim()),
  support_id: toPersianDigits,
}

export function paymentDetailRows(data: CallbackQuery) {
  return PAYMENT_DETAIL_ROWS.filter((row) => typeof data[row.key] === 'string' && data[row.key]!.trim() !== '').map((row) => ({
    ...row,
    value: (SHOWN[row.key] ?? String)(data[row.key]!),
  }))
}
