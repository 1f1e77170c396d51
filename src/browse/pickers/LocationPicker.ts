import { modalController } from '@ionic/vue'
import { useLocationsStore } from '../catalogue/locationsStore'
import { locationChoice, type LocationResult, type PickerOutcome } from './pickers'

export type { LocationResult } from './pickers'

export interface LocationPickerOptions {
  onSelect: (result: LocationResult) => unknown
  /** Offer the all entries ("همه جا", all cities of a state); true when missing. */
  defaultItems?: boolean
  /** The current choice, shown under the title. */
  defaultLocationText?: string
}

/** Opens the state-then-city list and completes once it has closed and `onSelect`, if due, has run. */
async function launch(options: LocationPickerOptions): Promise<void> {
  const { default: LocationPickerModal } = await import('./LocationPickerModal.vue')
  const modal = await modalController.create({
    component: LocationPickerModal,
    componentProps: { defaultItems: options.defaultItems ?? true, defaultLocationText: options.defaultLocationText ?? '' },
  })
  await modal.present()
  const { data } = await modal.onDidDismiss<PickerOutcome<LocationResult>>()
  if (!data) {
    // Closed by the system (back gesture, backdrop): the list did not reset itself.
    useLocationsStore().resetSelection()
    return
  }
  const choice = locationChoice(data)
  if (choice) await options.onSelect(choice)
}

export const LocationPicker = { launch }
