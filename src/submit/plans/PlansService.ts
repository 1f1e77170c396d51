import { computed } from 'vue'
import { modalController } from '@ionic/vue'
import { planChoice, type PlanChoice, type PlanListOptions } from './plans'
import { usePlansStore } from './plansStore'
import type { PlanRecord } from '@/browse/types'

export type { PlanChoice } from './plans'

export interface PlansModalOptions extends PlanListOptions {
  onSelect: (choice: PlanChoice) => unknown
}

// One plan list at a time, from the tap until its choice has been handled: a second tap while the
// list is opening would stack a second list on the first, whose choice would overwrite the first's
// (and on the ad actions screen start a second payment).
let listOpen = false

/** Test helper: no plan list open. */
export function resetPlansModalState() {
  listOpen = false
}

/** Reads of the plans catalogue, and the plan list that the submit and ad actions screens open. */
export function usePlansService() {
  const store = usePlansStore()
  return {
    isLoading: computed(() => store.isLoading),
    plans: computed(() => store.all),
    fetchAll: () => store.fetchAll(),
    planHasLink: (plan: PlanRecord | null | undefined) => plan?.has_link === true,

    /** Opens the plan list; completes once it has closed and `onSelect`, if a plan was chosen, has run. */
    async launchPlansModal(options: PlansModalOptions): Promise<void> {
      if (listOpen) return
      listOpen = true
      try {
        const { default: PlanSelectModal } = await import('./PlanSelectModal.vue')
        const modal = await modalController.create({
          component: PlanSelectModal,
          componentProps: { excludeId: options.excludeId ?? null, noFreeItem: options.noFreeItem ?? false },
          htmlAttributes: { 'aria-label': 'انتخاب نوع آگهی' },
        })
        await modal.present()
        const { data } = await modal.onDidDismiss()
        const choice = planChoice(data)
        if (choice) await options.onSelect(choice)
      } finally {
        listOpen = false
      }
    },
  }
}
