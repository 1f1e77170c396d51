import { modalController } from '@ionic/vue'
import { useCategoriesStore } from '../catalogue/categoriesStore'
import { categoryChoice, type CategoryResult, type PickerOutcome } from './pickers'

export type { CategoryResult } from './pickers'

export interface CategoryPickerOptions {
  onSelect: (result: CategoryResult) => unknown
  /** Offer the all entries at each level; true when missing. */
  defaultItems?: boolean
  /** Badge the categories that take only paid plans; false when missing. */
  showSpecialBadge?: boolean
}

/** Opens the three-level category list and completes once it has closed and `onSelect`, if due, has run. */
async function launch(options: CategoryPickerOptions): Promise<void> {
  // The list and its icon table load with the first opening, not with the first screen.
  const { default: CategoryPickerModal } = await import('./TreePickerModal.vue')
  const modal = await modalController.create({
    component: CategoryPickerModal,
    componentProps: { defaultItems: options.defaultItems ?? true, showSpecialBadge: options.showSpecialBadge ?? false },
  })
  await modal.present()
  const { data } = await modal.onDidDismiss<PickerOutcome<CategoryResult>>()
  if (!data) {
    useCategoriesStore().resetSelection()
    return
  }
  const choice = categoryChoice(data)
  if (choice) await options.onSelect(choice)
}

export const CategoryPicker = { launch }
