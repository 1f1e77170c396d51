import { computed, ref } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import { AppConfig } from '@/core/config/AppConfig'
import { useFetchOnce } from '@/core/store/fetchOnce'
import { defineStoreModule } from '@/core/store'
import type { LocationNode } from '../types'

export type LocationStep = 'states' | 'cities'

/** The location tree (states with their cities) and the location picker's step. */
export const useLocationsStore = defineStoreModule('locations', () => {
  const locations = ref<LocationNode[]>([])
  const states = ref<LocationNode[]>([])
  const cities = ref<LocationNode[]>([])
  const currentState = ref<LocationNode | null>(null)
  const step = ref<LocationStep>('states')

  function setAll(list: LocationNode[]) {
    locations.value = list
    states.value = list
    fetchOnce.markFetched()
  }

  const fetchOnce = useFetchOnce<LocationNode[]>({
    request: () => ApiClient.get(AppConfig.apiUrl('locations')),
    accept: (result) => (Array.isArray(result) ? (result as LocationNode[]) : undefined),
    setAll,
  })
  const { isLoading, alreadyFetched, isAlreadyFetched, addLoading, fetchAll } = fetchOnce

  const all = computed(() => locations.value)

  // Setters
  function setCurrentState(node: LocationNode | null) {
    currentState.value = node
  }
  function loadCitiesForState(id: number) {
    cities.value = locations.value.find((node) => node.id === id)?.children ?? []
  }
  function resetCities() {
    currentState.value = null
    cities.value = []
  }
  function setStep(value: LocationStep) {
    step.value = value
  }


  // Actions
  function setState(payload: { state: LocationNode }) {
    setStep('cities')
    resetCities()
    setCurrentState(payload.state)
    loadCitiesForState(payload.state.id)
  }
  function resetSelection() {
    setStep('states')
    resetCities()
  }

  return {
    locations,
    states,
    cities,
    currentState,
    step,
    isLoading,
    alreadyFetched,
    isAlreadyFetched,
    all,
    addLoading,
    setAll,
    loadCitiesForState,
    resetCities,
    setStep,
    fetchAll,
    setState,
    resetSelection,
  }
})
