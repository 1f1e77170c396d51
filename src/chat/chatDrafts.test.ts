/*
 * Runs the draft functions against localStorage and reads it directly under the
 * `CapacitorStorage.` prefix to check what really lies there. Storage is emptied before a case,
 * but the module's queue of composer writes lives on, so a case awaits its last write before it
 * ends.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { COMPOSER_KEY, UNSENT_KEY, forgetChatDrafts, loadComposerText, loadUnsent, saveComposerText, saveUnsent } from './chatDrafts'

beforeEach(() => localStorage.clear())

describe('chat drafts on the device', () => {
  it('keeps each conversation its own composer text; an emptied one is forgotten', async () => {
    await saveComposerText(7, 'سلام، هنوز')
    // Saved as a string and read as a number, and the reverse for 7: `String(id)` makes both forms
    // one key.
    await saveComposerText('8', 'قیمت؟')
    expect(await loadComposerText('7')).toBe('سلام، هنوز')
    expect(await loadComposerText(8)).toBe('قیمت؟')
    await saveComposerText(7, '   ')
    expect(await loadComposerText(7)).toBe('')
    await saveComposerText(8, '')
    expect(localStorage.getItem(`CapacitorStorage.${COMPOSER_KEY}`)).toBeNull()
  })

  it('writes in the order they were asked, whatever each waits for', async () => {
    // A save rewrites the whole map, so these run through one queue; awaiting the third waits for
    // the first two.
    void saveComposerText(7, 'a')
    void saveComposerText(7, 'ab')
    await saveComposerText(7, 'abc')
    expect(await loadComposerText(7)).toBe('abc')
  })

  it('gives back unsent messages as not on their way, and skips what it cannot read', async () => {
    await saveUnsent([{ key: 'u1', chat_id: 7, message: 'سلام', sending: true, refusal: null, idempotency_key: 'k'.repeat(32) }])
    expect(await loadUnsent()).toEqual([{ key: 'u1', chat_id: 7, message: 'سلام', sending: false, refusal: null, idempotency_key: 'k'.repeat(32) }])
    // The number key and the bare 'x' fail the shape check; u2 passes and is given a fresh
    // idempotency key.
    localStorage.setItem(`CapacitorStorage.${UNSENT_KEY}`, JSON.stringify([{ key: 1 }, 'x', { key: 'u2', chat_id: 9, message: 'ok' }]))
    expect(await loadUnsent()).toEqual([{ key: 'u2', chat_id: 9, message: 'ok', sending: false, idempotency_key: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    localStorage.setItem(`CapacitorStorage.${UNSENT_KEY}`, '{not json')
    expect(await loadUnsent()).toEqual([])
  })

  it('forgets everything at sign-out', async () => {
    await saveUnsent([{ key: 'u1', chat_id: 7, message: 'سلام', sending: false, idempotency_key: 'k'.repeat(32) }])
    await saveComposerText(7, 'نیمه')
    await forgetChatDrafts()
    expect(await loadUnsent()).toEqual([])
    expect(await loadComposerText(7)).toBe('')
  })
})
