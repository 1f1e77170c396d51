/*
 * Runs the required and minimum-length rules through a real Vuelidate instance and compares the
 * messages a form field would show. Each instance lives in an effect scope, since no component
 * owns it, and its messages are read before the scope stops.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { useVuelidate } from '@vuelidate/core'
import { effectScope } from 'vue'
import { REQUIRED_MESSAGE, minLength, minLengthMessage, required } from './rules'
import { fieldErrorsOf } from './vuelidateErrors'

function validate(value: unknown, min = 10) {
  const scope = effectScope()
  const state = reactive({ title: value })
  const v$ = scope.run(() => useVuelidate({ title: { required, minLength: minLength(min) } }, state))!
  // $errors stays empty until the field is touched, so without this an invalid value would report
  // nothing.
  v$.value.$touch()
  const messages = fieldErrorsOf(() => v$.value).errors('title') ?? []
  scope.stop()
  return messages
}

describe('form rules', () => {
  // Empty values give one message because minLength passes them; 0 is not empty, so it is measured
  // as "0", 1 character against 10.
  it.each<[unknown, string[]]>([
    [null, [REQUIRED_MESSAGE]],
    ['', [REQUIRED_MESSAGE]],
    ['          ', [REQUIRED_MESSAGE]],
    [[], [REQUIRED_MESSAGE]],
    ['123456789', [minLengthMessage(10)]],
    ['1234567890', []],
    [0, [minLengthMessage(10)]],
  ])('%j -> %j', (value, expected) => {
    expect(validate(value)).toEqual(expected)
  })

  it('writes {min} in Western digits', () => {
    expect(minLengthMessage(20)).toBe('لطفا حداقل 20 کاراکتر وارد کنید')
  })

  it('shows nothing before the field is touched', async () => {
    const scope = effectScope()
    const state = reactive({ title: '' })
    const v$ = scope.run(() => useVuelidate({ title: { required } }, state))!
    await nextTick()
    expect(fieldErrorsOf(() => v$.value).errors('title')).toEqual([])
    expect(await v$.value.$validate()).toBe(false)
    scope.stop()
  })
})
