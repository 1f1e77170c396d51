import type { ValidationRuleWithParams } from '@vuelidate/core'
import { isEmptyValue, rule } from '@/core/forms/rules'
import { formatNumber, toWesternDigits } from '@/core/utils/digits'
import { priceKindOf } from './priceKinds'

/**
 * The most digits a number field may hold. The backend keeps a number both as text and as a double
 * for the range filters, which holds fifteen significant digits exactly; it refuses longer ones.
 */
export const NUMBER_MAX_DIGITS = 15

export const NOT_A_NUMBER_MESSAGE = 'لطفا یک عدد معتبر وارد کنید'
export const NUMBER_TOO_LONG_MESSAGE = `حداکثر ${formatNumber(NUMBER_MAX_DIGITS)} رقم مجاز است`

export type NumberReading = 'number' | 'invalid' | 'too-long'

/**
 * What a typed number is: Persian, Arabic-Indic or Western digits, thousands separators, a decimal
 * point or the Persian decimal separator, as the backend reads it. Exponents, signs and words are
 * no numbers; one of more than fifteen digits is too long to be kept.
 */
export function readNumber(value: unknown): NumberReading {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'invalid'
    text = String(value)
    if (/e\+/i.test(text)) return 'too-long'
  } else if (typeof value === 'string') {
    text = toWesternDigits(value).replace(/[,\u066c\u060c\s]/g, '').replace('\u066b', '.')
  } else {
    return 'invalid'
  }
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!match) return 'invalid'
  const whole = (match[1] ?? '').replace(/^0+/, '')
  const fraction = (match[2] ?? '').replace(/0+$/, '')
  return whole.length + fraction.length > NUMBER_MAX_DIGITS ? 'too-long' : 'number'
}

/** A price field also takes its kind words ("free", "deal", "exchange"). */
const isPriceWord = (value: unknown) => priceKindOf(value) !== 'price'

function numberRules(allowWords: boolean): Record<string, ValidationRuleWithParams> {
  const skip = (value: unknown) => isEmptyValue(value) || (allowWords && isPriceWord(value))
  return {
    number: rule({ type: 'number' }, NOT_A_NUMBER_MESSAGE, (value) => skip(value) || readNumber(value) !== 'invalid'),
    maxDigits: rule(
      { type: 'maxDigits', max: NUMBER_MAX_DIGITS },
      NUMBER_TOO_LONG_MESSAGE,
      (value) => skip(value) || readNumber(value) !== 'too-long',
    ),
  }
}

/** The rules of a "number" field, after its required rule. */
export const numberFieldRules = () => numberRules(false)
/** The rules of a "price-popup" field: a number, or one of the price kinds. */
export const priceFieldRules = () => numberRules(true)
