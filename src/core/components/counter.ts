import { formatNumber } from '@/core/utils/digits'

/** The character counter of text fields ("۳ / ۵۰۰"), written like every other number of the app. */
export function characterCounter(inputLength: number, maxLength: number): string {
  return `${formatNumber(inputLength)} / ${formatNumber(maxLength)}`
}
