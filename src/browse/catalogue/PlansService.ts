import { computed } from 'vue'
import { usePlansStore } from './plansStore'
import type { PlanRecord } from '../types'

/**
 * Reads of the plans catalogue. The plan list modal (`launchPlansModal`) belongs with the submit
 * screens that open it.
 */
export function usePlansService() {
  const store = usePlansStore()
  return {
    isLoading: computed(() => store.isLoading),
    plans: computed(() => store.all),
    fetchAll: () => store.fetchAll(),
    planHasLink: (plan: PlanRecord | null | undefined) => plan?.has_link === true,
  }
}
