/*
 * Checks the choice of black or white text on a given background, the contrast that choice
 * reaches, and the rewriting of colours as CSS.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, cssColor, readableTextOn, relativeLuminance } from './contrast'

describe('text colour on a server colour', () => {
  // Null means no choice was made: only hex and rgb() notations are parsed, so a colour name gives
  // the same result as no colour.
  it.each<[string, string | null | undefined, '#000000' | '#ffffff' | null]>([
    ['a dark red ribbon', '#c62828', '#ffffff'],
    ['a yellow ribbon', '#f2a900', '#000000'],
    ['a light green written without #', '8bc34a', '#000000'],
    ['a short dark blue', '#123', '#ffffff'],
    ['white', '#ffffff', '#000000'],
    ['a near-black written as rgb()', 'rgb(1, 2, 3)', '#ffffff'],
    ['a colour name it cannot read', 'red', null],
    ['no colour', null, null],
  ])('%s', (_, background, text) => {
    expect(readableTextOn(background)).toBe(text)
  })

  // The ratios against black and white multiply to 21, so the better one is at least about 4.58.
  // The grey #777777 comes close: black gives about 4.69, white only 4.48.
  it.each(['#c62828', '#f2a900', '#e53935', '#42a5f5', '#ff9800', '#5b47e0', '#777777'])(
    'the chosen text passes 4.5:1 on %s',
    (background) => {
      const text = readableTextOn(background)!
      expect(contrastRatio(relativeLuminance(background)!, relativeLuminance(text)!)).toBeGreaterThanOrEqual(4.5)
    },
  )

  it('writes server colours as CSS', () => {
    // rgb(300, 0, 0) matches the notation but is refused because a channel exceeds 255.
    expect([cssColor('e53935'), cssColor('#abc'), cssColor('rgb(1, 2, 3)'), cssColor('javascript:1'), cssColor('rgb(300, 0, 0)')]).toEqual([
      '#e53935',
      '#abc',
      'rgb(1, 2, 3)',
      null,
      null,
    ])
  })
})
