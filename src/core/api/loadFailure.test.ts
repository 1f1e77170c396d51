import { describe, expect, it } from 'vitest'
import { OFFLINE_MESSAGE } from '../services/ConnectivityService'
import { TIMED_OUT, TIMEOUT_MESSAGE } from './ApiClient'
import { loadFailureText } from './loadFailure'

const SCREEN_TEXT = 'دریافت گفتگوها ممکن نشد'

describe('loadFailureText', () => {
  it.each([
    ['an answer with status true', { status: true, chats: [] }, null],
    ['nothing sent (offline)', undefined, OFFLINE_MESSAGE],
    ['a cut connection', { status: false, error_code: null, error_message: null, errors: null }, SCREEN_TEXT],
    ['a 500', { status: false, error_code: 500, error_message: 'x', errors: 'x' }, SCREEN_TEXT],
    ['no answer in time', { status: false, error_code: TIMED_OUT, error_message: TIMEOUT_MESSAGE, errors: TIMEOUT_MESSAGE }, SCREEN_TEXT],
    ['a body with status false', { status: false, errors: 'refused' }, SCREEN_TEXT],
    ['a body without status', { chats: [] }, SCREEN_TEXT],
  ])('%s gives %j', (_name, result, expected) => {
    expect(loadFailureText(result, SCREEN_TEXT)).toBe(expected)
  })
})
