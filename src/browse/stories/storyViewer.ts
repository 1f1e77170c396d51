/*
 * Shows the story modal, waits until it is dismissed and then follows the ad it may hand back.
 */
import { modalController } from '@ionic/vue'
import { router } from '@/core/router'
import type { AdRecord } from '../types'
import type { AdId } from '../adId'

/** Plays the stories full-screen from `startIndex`; its view-ad button leads to the ad. */
export async function openStoryModal(options: {
  stories: AdRecord[]
  startIndex: number
  onMarkSeen?: (ids: AdId[]) => unknown
}): Promise<void> {
  const { default: StoryModal } = await import('./StoryModal.vue')
  const modal = await modalController.create({
    component: StoryModal,
    componentProps: { ...options },
    cssClass: 'story-modal',
  })
  await modal.present()
  const { data } = await modal.onDidDismiss<{ viewAd?: AdId }>()
  // A dismissal without `viewAd` leaves the user where they were. The id becomes text because
  // route parameters are strings.
  if (data?.viewAd !== undefined) await router.push({ name: 'detail', params: { id: String(data.viewAd) } })
}
