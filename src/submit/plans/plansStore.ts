/*
 * Keeps one shared list of plans, filled either by a request to the `plans` endpoint or by a
 * caller handing a record to `setAll`.
 */
import { computed, ref } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import { AppConfig } from '@/core/config/AppConfig'
import { useFetchOnce } from '@/core/store/fetchOnce'
import { defineStoreModule } from '@/core/store'
import type { PlanRecord } from '@/browse/types'

/**
 * Looks only at the outer shape: `{ plans: [] }` passes, while null or a bare array fails; the
 * entries themselves go unchecked.
 */
const isPlansRecord = (value: unknown): value is { plans: PlanRecord[] } =>
  typeof value === 'object' && value !== null && Array.isArray((value as { plans?: unknown }).plans)

/** The ad plans, in the order to show them. */
export const usePlansStore = defineStoreModule('plans', () => {
  const plans = ref<PlanRecord[]>([])

  function setAll(record: { plans: PlanRecord[] }) {
    plans.value = record.plans
    // `fetchOnce` is a const declared below, so `setAll` must not be called until that declaration
    // has run.
    fetchOnce.markFetched()
  }

  const fetchOnce = useFetchOnce<{ plans: PlanRecord[] }>({
    request: () => ApiClient.get(AppConfig.apiUrl('plans')),
    accept: (result) => (isPlansRecord(result) ? result : undefined),
    setAll,
  })
  const { isLoading, alreadyFetched, isAlreadyFetched, addLoading, fetchAll } = fetchOnce

  const all = computed(() => plans.value)

  return { plans, isLoading, alreadyFetched, isAlreadyFetched, all, addLoading, setAll, fetchAll }
})
