import { modalController, popoverController } from '@ionic/vue'
import type { FiltersModalInput, FiltersModalState } from './filters'

export type FiltersModalOutcome = { type: 'normal' } | { type: 'applyFilters'; state: FiltersModalState }

/** Opens the filters modal; completes with how it was closed (nothing for a system close). */
export async function openFiltersModal(data: FiltersModalInput): Promise<FiltersModalOutcome | undefined> {
  const { default: FiltersModal } = await import('./FiltersModal.vue')
  const modal = await modalController.create({
    component: FiltersModal,
    componentProps: { data },
    htmlAttributes: { 'aria-label': 'فیلترها' },
  })
  await modal.present()
  return (await modal.onDidDismiss<FiltersModalOutcome>()).data
}

/** The ad type menu, anchored at the tapped chip; nothing when tapped outside. */
export async function openAdsTypePopover(event: Event): Promise<{ action: 'set'; value: string } | undefined> {
  const { default: AdsTypePopover } = await import('./AdsTypePopover.vue')
  const popover = await popoverController.create({ component: AdsTypePopover, event, translucent: true })
  await popover.present()
  return (await popover.onDidDismiss<{ action: 'set'; value: string }>()).data
}
