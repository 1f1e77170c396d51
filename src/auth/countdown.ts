import { formatNumber } from '@/core/utils/digits'

/**
 * The resend countdown line for a wait in milliseconds: whole minutes and seconds within the hour,
 * each part only when it is not 0, written for reading like every other number of the app.
 */
export function countdownText(remainingMs: number): string {
  const totalSeconds = Math.max(0, Math.ceil(remainingMs / 1000))
  const minutes = Math.floor(totalSeconds / 60) % 60
  const seconds = totalSeconds % 60
  const parts = ['امکان ارسال مجدد رمزعبور تا']
  if (minutes !== 0) parts.push(`${formatNumber(minutes)} دقیقه و`)
  if (seconds !== 0) parts.push(`${formatNumber(seconds)} ثانیه`)
  parts.push('دیگر')
  return parts.join(' ')
}
