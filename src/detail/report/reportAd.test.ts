/*
 * Checks the two pure steps a report passes before sending: naming what is missing, then building
 * the request body. Both work on plain values, so nothing here is mocked.
 */
import { describe, expect, it } from 'vitest'
import { NO_REASON_MESSAGE, OTHER_NEEDS_TEXT_MESSAGE, reportBody, reportProblem } from './reportAd'

describe('report validation', () => {
  // The reason is checked before the text, so an unknown reason gets its message even with a
  // description; only 'other' demands text.
  it.each([
    ['', '', NO_REASON_MESSAGE],
    ['', 'متن', NO_REASON_MESSAGE],
    ['unknown', 'متن', NO_REASON_MESSAGE],
    ['other', '', OTHER_NEEDS_TEXT_MESSAGE],
    ['other', '   \n ', OTHER_NEEDS_TEXT_MESSAGE],
    ['other', 'متن', null],
    ['price', '', null],
    ['fraud', '  ', null],
  ])('reason %j with description %j -> %j', (reason, description, expected) => {
    expect(reportProblem(reason, description)).toBe(expected)
  })
})

describe('report body', () => {
  it.each([
    ['price with no text sends no description', 'price', '', 'tok', { id: 12, type: 'price', token: 'tok' }],
    ['text is sent trimmed', 'content', '  عکس تکراری  ', 'tok', { id: 12, type: 'content', description: 'عکس تکراری', token: 'tok' }],
    ['blank text is left out', 'image', '   ', undefined, { id: 12, type: 'image' }],
    ['a guest sends no token', 'other', 'x', undefined, { id: 12, type: 'other', description: 'x' }],
  ])('%s', (_name, reason, description, token, expected) => {
    expect(reportBody(12, reason, description, token)).toEqual(expected)
  })

  // 600 characters go in and the first 500 stay, since the text is cut rather than refused.
  it('never sends more than 500 characters', () => {
    expect(String(reportBody(1, 'other', 'ب'.repeat(600)).description)).toHaveLength(500)
  })
})
