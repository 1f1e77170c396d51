/*
 * Holds a location tree and the state of a two-step picker over it. Choosing a state moves to the
 * city step and fills the city list with that state's children; resetting goes back to the first
 * step with nothing chosen. The tree has to be loaded before a choice, as the cities are looked up
 * once at that moment.
 */
import { ref } from 'vue'
import { defineStoreModule } from '@/core/store'
import type { LocationNode } from '../types'
import { childrenOf, useTreeCatalogue } from './treeCatalogue'

export type LocationStep = 'states' | 'cities'

/** The location tree (states with their cities) and the location picker's step. */
export const useLocationsStore = defineStoreModule('locations', () => {
  // The loaded tree and its fetch-once members (`isLoading`, `all`, `setAll`, `fetchAll`, ...).
  const { tree: locations, top: states, ...loading } = useTreeCatalogue<LocationNode>('locations')
  const cities = ref<LocationNode[]>([])
  const currentState = ref<LocationNode | null>(null)
  const step = ref<LocationStep>('states')

  // Setters
  function setCurrentState(node: LocationNode | null) {
    currentState.value = node
  }
  function loadCitiesForState(id: number) {
    // A state without children, or an id that is not at the top level, gives an empty list.
    cities.value = childrenOf(locations.value, id)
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
    // Clears currentState as well, so it has to come before setCurrentState.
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
    ...loading,
    loadCitiesForState,
    resetCities,
    setStep,
    setState,
    resetSelection,
  }
})
