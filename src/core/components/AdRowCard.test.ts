/*
 * Mounts the card alone and checks the choice between picture and blank frame, the place of the
 * slot content and the click passed up to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AdRowCard from './AdRowCard.vue'

describe('AdRowCard', () => {
  // An empty address counts as no picture, just like null, so no image element without a source is
  // rendered.
  it.each([
    ['/uploads/1.jpg', true],
    [null, false],
    ['', false],
  ])('picture %o: shown %s, otherwise a blank frame', (image, shown) => {
    const wrapper = mount(AdRowCard, { props: { image, title: 'دوچرخه' } })
    expect(wrapper.find('img').exists()).toBe(shown)
    expect(wrapper.find('.ad-row-card__placeholder').exists()).toBe(!shown)
    if (shown) expect(wrapper.find('img').attributes('alt')).toBe('دوچرخه')
  })

  it('puts the list lines under the title and hands the tap to its owner', async () => {
    const wrapper = mount(AdRowCard, { props: { title: 'دوچرخه' }, slots: { default: '<span class="meta">کاشان</span>' } })
    expect(wrapper.find('.dalvora-card__title').text()).toBe('دوچرخه')
    expect(wrapper.find('.dalvora-card__body .meta').text()).toBe('کاشان')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
