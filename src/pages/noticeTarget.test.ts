/*
 * Checks the route a tapped notice opens, or `null` when it leads nowhere.
 */
import { describe, expect, it } from 'vitest'
import { targetOf } from './userNotifications'

describe('where a notice leads', () => {
  // The chat type is tested first and regardless of case, so the first row ignores `ad_id` 7. Ids
  // 31 and '31' both become the text '31', as route params are texts.
  it.each([
    ['a chat notice with its conversation', { id: 1, type: 'chat', chat_id: 31, ad_id: 7 }, { name: 'chat-detail', params: { id: '31' } }],
    ['a chat notice of any case', { id: 1, type: 'Chat', chat_id: '31' }, { name: 'chat-detail', params: { id: '31' } }],
    ['a chat notice without one: the chats', { id: 1, type: 'chat', ad_id: 7 }, { name: 'chat' }],
    ['a notice about an ad', { id: 1, type: 'comment', ad_id: 7 }, { name: 'detail', params: { id: '7' } }],
    ['a notice about nothing', { id: 1, type: 'system', ad_id: null }, null],
  ])('%s', (_case, notice, target) => {
    expect(targetOf(notice)).toEqual(target)
  })
})
