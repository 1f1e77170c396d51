/*
 * Describes the two-level location list to the tree picker, reading the locations store at each
 * access and leaving taps to `locationTaps`.
 */
import { locationOutline } from 'ionicons/icons'
import { useLocationsStore } from '../catalogue/locationsStore'
import { locationTaps, type PickerTree } from './pickers'
import type { LocationNode } from '../types'

/** The location list: the states, then the chosen state's cities. */
export function locationTree(): PickerTree<LocationNode> {
  const store = useLocationsStore()
  return {
    title: 'انتخاب شهر',
    allIcon: locationOutline,
    store,
    get entries() {
      return store.step === 'states' ? store.states : store.cities
    },
    // With no current state the name is left empty instead of failing.
    get allText() {
      return store.step === 'states' ? 'همه جا' : ` همه شهرهای ${store.currentState?.title ?? ''}`
    },
    row: () => ({}),
    taps: (close) => locationTaps(store, close),
  }
}
