/*
 * Checks how typed numbers are classified and which messages a number, price or choice field then
 * shows. The first suite calls the reader directly; the second runs the built rules through
 * Vuelidate on a one-field state, so rule wiring and message texts are covered together.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, reactive } from 'vue'
import { useVuelidate } from '@vuelidate/core'
import { required } from '@/core/forms/rules'
import { fieldErrorsOf } from '@/core/forms/vuelidateErrors'
import type { CustomFieldDef } from '@/browse/types'
import { customFieldRules } from './customFields'
import { NOT_A_NUMBER_MESSAGE, NUMBER_TOO_LONG_MESSAGE, readNumber } from './numberFields'

describe('a typed number', () => {
  // Length counts significant digits only: eighteen typed characters with three leading zeros
  // still leave fifteen and pass. The number 1e30 prints as "1e+30" and is too long, while the
  // typed text "1e30" fails the digit pattern and is invalid.
  it.each<[string, unknown, ReturnType<typeof readNumber>]>([
    ['whole', '1500000', 'number'],
    ['Persian digits with separators', '۱٬۵۰۰٬۰۰۰', 'number'],
    ['decimals with the Persian separator', '۱۵۰۰٫۷۵', 'number'],
    ['fifteen digits', '999999999999999', 'number'],
    ['fifteen digits after leading zeros', '000999999999999999', 'number'],
    ['sixteen digits', '1000000000000000', 'too-long'],
    ['four hundred digits', '9'.repeat(400), 'too-long'],
    ['ten to the thirtieth as a number', 1e30, 'too-long'],
    ['an exponent typed', '1e30', 'invalid'],
    ['Infinity', Infinity, 'invalid'],
    ['a negative number', '-5', 'invalid'],
    ['a word', 'cheap', 'invalid'],
  ])('%s', (_name, value, reading) => {
    expect(readNumber(value)).toBe(reading)
  })
})

/**
 * The field name must equal the state key and the name looked up in `messagesFor`, or no rule
 * would meet the value.
 */
const field = (inputType: CustomFieldDef['inputType']): CustomFieldDef =>
  ({ id: 1, title: 'قیمت', field_name: 'price', inputType, options: [] }) as unknown as CustomFieldDef

function messagesFor(inputType: CustomFieldDef['inputType'], value: unknown) {
  // The scope owns the reactive effects Vuelidate creates outside a component, so stopping it
  // disposes of them after each case.
  const scope = effectScope()
  const state = reactive<Record<string, unknown>>({ price: value })
  const v$ = scope.run(() => useVuelidate(customFieldRules([field(inputType)], required), state))!
  // Vuelidate lists errors only for dirty fields; untouched, even a bad value would give none.
  v$.value.$touch()
  const messages = fieldErrorsOf(() => v$.value).errors('price') ?? []
  scope.stop()
  return messages
}

describe('the rules of number and price fields', () => {
  // An empty value yields just the required message, because the number rules skip empties.
  it.each<[string, CustomFieldDef['inputType'], unknown, string[]]>([
    ['a price', 'price-popup', '2500000', []],
    ['a price kind', 'price-popup', 'deal', []],
    ['a price of four hundred digits', 'price-popup', '9'.repeat(400), [NUMBER_TOO_LONG_MESSAGE]],
    ['a price that is no number', 'price-popup', 'ارزان', [NOT_A_NUMBER_MESSAGE]],
    ['no price', 'price-popup', null, ['وارد کردن این فیلد ضروری است']],
    ['a number field with a kind word', 'number', 'deal', [NOT_A_NUMBER_MESSAGE]],
    ['a number field of sixteen digits', 'number', '1234567890123456', [NUMBER_TOO_LONG_MESSAGE]],
    ['a choice field with any text', 'select', 'red', []],
  ])('%s', (_name, inputType, value, expected) => {
    expect(messagesFor(inputType, value)).toEqual(expected)
  })

  it('says the limit in Persian digits', () => {
    expect(NUMBER_TOO_LONG_MESSAGE).toBe('حداکثر ۱۵ رقم مجاز است')
  })
})
