/*
 * Pins down how text is counted as a reader sees it, first on the counting functions themselves
 * and then through the form rules built on them. The second half runs a real Vuelidate instance,
 * so it also shows which of the two messages appears when invisible characters make up the value.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, reactive } from 'vue'
import { useVuelidate } from '@vuelidate/core'
import { isBlank, trimVisible, visibleLength } from './visibleText'
import { REQUIRED_MESSAGE, minLength, minLengthMessage, required } from './rules'
import { fieldErrorsOf } from './vuelidateErrors'

describe('visible length', () => {
  // Six regional indicators pair up into three flags, hence 3. A non-joiner joins the cluster of
  // the letter before it, while a zero-width space is a cluster of its own that the count filters
  // out, so both add nothing.
  it.each([
    ['plain Persian', 'سلام دنیا', 9],
    ['spaces around are trimmed, spaces inside count', '   a b   ', 3],
    ['nine spaces and one letter', '         x', 1],
    ['three flags are three characters', '🇺🇸🇷🇺🇸🇦', 3],
    ['a family emoji joined by zero-width joiners', '👨‍👩‍👧', 1],
    ['a coloured heart with its selector', '❤️', 1],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['a zero-width non-joiner inside a word adds nothing', 'می\u200cشود', 5],
    ['only zero-width non-joiners', '\u200c\u200c\u200c', 0],
    ['a lone zero-width space', '\u200b', 0],
    ['a lone Mongolian vowel separator', '\u180e', 0],
    ['a word joiner and a byte-order mark', '\u2060\ufeff', 0],
    ['a zero-width joiner', '\u200d', 0],
    ['a zero-width space between spaces', ' \u200b ', 0],
    ['a zero-width space inside a text adds nothing', 'a\u200bb', 2],
  ])('%s', (_name, text, length) => {
    expect(visibleLength(text)).toBe(length)
    expect(isBlank(text)).toBe(length === 0)
  })

  it('trims whole characters, keeping the selector of an emoji at the end', () => {
    // The last space and the non-joiner form one mixed cluster, which trimming drops because its
    // pattern accepts white space and invisible characters together.
    expect(trimVisible('\u200b ❤️ \u200c')).toBe('❤️')
  })
})

function messagesFor(value: string, min: number) {
  const scope = effectScope()
  const state = reactive({ text: value })
  const v$ = scope.run(() => useVuelidate({ text: { required, minLength: minLength(min) } }, state))!
  v$.value.$touch()
  const messages = fieldErrorsOf(() => v$.value).errors('text') ?? []
  scope.stop()
  return messages
}

describe('the required and minimum-length rules count what is visible', () => {
  // Plain string length would let several of these through: 12 non-joiners, or three flags at 12
  // UTF-16 units, exceed 10, yet they count as 0 and 3. With 0 visible characters only the
  // required message appears, since minLength passes empty values.
  it.each<[string, string, number, string[]]>([
    ['a title of zero-width non-joiners', '\u200c'.repeat(12), 10, [REQUIRED_MESSAGE]],
    ['a description of zero-width spaces', '\u200b'.repeat(30), 20, [REQUIRED_MESSAGE]],
    ['a lone Mongolian vowel separator', '\u180e', 1, [REQUIRED_MESSAGE]],
    ['nine spaces and one letter against ten', `${' '.repeat(9)}x`, 10, [minLengthMessage(10)]],
    ['three flags against ten', '🇺🇸🇷🇺🇸🇦', 10, [minLengthMessage(10)]],
    ['ten letters padded with spaces', '  abcdefghij  ', 10, []],
    ['ten letters with a joiner between two of them', 'abcde\u200cfghij', 10, []],
  ])('%s', (_name, value, min, expected) => {
    expect(messagesFor(value, min)).toEqual(expected)
  })
})
