/*
 * Checks how MessageComposer treats a 2000-character limit: the counter stays hidden until the
 * text nears it, and submitting a longer text emits no send event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import MessageComposer from './MessageComposer.vue'

const mountWith = (text: string) =>
  mount(MessageComposer, {
    props: { modelValue: text, isSending: false, placeholder: 'پیام', sendLabel: 'ارسال پیام', maxLength: 2000 },
    global: { plugins: [IonicVue] },
  })

describe('MessageComposer with a length limit', () => {
  // The edges are exact: 1799 shows no counter and 1800 does; 2000 may be sent and 2001 may not.
  // The padded text is 2004 characters long but counts as 2000.
  it.each([
    ['well under the limit', 'x'.repeat(1799), null, false],
    ['near it', 'x'.repeat(1800), '۱٬۸۰۰ / ۲٬۰۰۰', false],
    ['at it, spaces around not counted', `  ${'x'.repeat(2000)}  `, '۲٬۰۰۰ / ۲٬۰۰۰', false],
    ['over it', 'x'.repeat(2001), '۲٬۰۰۱ / ۲٬۰۰۰ (حداکثر ۲٬۰۰۰ کاراکتر)', true],
  ])('%s: count %s, send held back %s', async (_case, text, count, held) => {
    const wrapper = mountWith(text)
    const shown = wrapper.find('[data-testid="composer-count"]')
    if (count === null) expect(shown.exists()).toBe(false)
    else expect(shown.text().replace(/\s+/g, ' ')).toBe(count)
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('send') === undefined).toBe(held)
  })
})
