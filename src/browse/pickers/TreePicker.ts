import { modalController } from '@ionic/vue'
import { categoryChoice, locationChoice, type CategoryResult, type LocationResult, type PickerOutcome, type PickerTree, type TreeNode } from './pickers'

export type { CategoryResult, LocationResult } from './pickers'

interface LocationPickerOptions {
  onSelect: (result: LocationResult) => unknown
  /** Offer the all entries ("همه جا", all cities of a state); true when missing. */
  defaultItems?: boolean
  /** The current choice, shown under the title. */
  defaultLocationText?: string
}

interface CategoryPickerOptions {
  onSelect: (result: CategoryResult) => unknown
  /** Offer the all entries at each level; true when missing. */
  defaultItems?: boolean
  /** Badge the categories that take only paid plans; false when missing. */
  showSpecialBadge?: boolean
}

/**
 * Opens the tree picker's list over one tree and completes once it has closed and `onSelect`, if
 * due, has run. The list and its tree (for categories, the icon table) load with the first opening,
 * not with the first screen.
 */
async function launchTreePicker<Node extends TreeNode, Result>(
  loadTree: () => Promise<PickerTree<Node>>,
  props: { defaultItems: boolean; currentText: string },
  choiceOf: (outcome: PickerOutcome<Result>) => Result | undefined,
  onSelect: (result: Result) => unknown,
): Promise<void> {
  const [{ default: TreePickerModal }, tree] = await Promise.all([import('./TreePickerModal.vue'), loadTree()])
  const modal = await modalController.create({ component: TreePickerModal, componentProps: { tree, ...props } })
  await modal.present()
  const { data } = await modal.onDidDismiss<PickerOutcome<Result>>()
  if (!data) {
    // Closed by the system (back gesture, backdrop): the list did not reset itself.
    tree.store.resetSelection()
    return
  }
  const choice = choiceOf(data)
  if (choice) await onSelect(choice)
}

/** The state-then-city list. */
export const LocationPicker = {
  launch: (options: LocationPickerOptions): Promise<void> =>
    launchTreePicker(
      async () => (await import('./locationTree')).locationTree(),
      { defaultItems: options.defaultItems ?? true, currentText: options.defaultLocationText ?? '' },
      locationChoice,
      options.onSelect,
    ),
}

/** The three-level category list. */
export const CategoryPicker = {
  launch: (options: CategoryPickerOptions): Promise<void> =>
    launchTreePicker(
      async () => (await import('./categoryTree')).categoryTree({ showSpecialBadge: options.showSpecialBadge ?? false }),
      { defaultItems: options.defaultItems ?? true, currentText: '' },
      categoryChoice,
      options.onSelect,
    ),
}
