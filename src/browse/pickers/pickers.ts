import { sleep } from '@/core/utils/sleep'
import type { CategoryNode, LocationNode } from '../types'

/** The wait before a tapped level opens its children, so the tap can be seen. */
export const PICKER_STEP_DELAY_MS = 200

/**
 * `location_value` decides: when it is missing or 0, `locationChoice` returns `EVERYWHERE`
 * whatever the other members hold.
 */
export interface LocationResult {
  location_value?: number
  location_name?: string
  state?: LocationNode | 0
  city?: LocationNode | 0
  state_value?: number
}

export interface CategoryResult {
  category_value?: number
  category_name?: string
  category?: CategoryNode | 0
  subcategory?: CategoryNode | 0
  /**
   * `null` says that the tapped subcategory had nothing below it; the member is absent when an
   * "all" entry closed the picker.
   */
  subsidiary?: CategoryNode | null | 0
}

export type PickerOutcome<T> = { type: 'setLocation' | 'setCategory' | 'close'; data?: T }

/** A node of a tree the picker walks: a state or city, a category at any level. */
export interface TreeNode {
  id: number
  title: string
}

/** What a row shows beside its node's title: a coloured square with an icon or a picture, a badge. */
export interface TreeRow {
  square?: { icon?: string; image?: string; background?: string }
  badge?: string
}

/** The taps of a tree's list; `close` resets the tree's step and closes the modal. */
interface TreeTaps<Node> {
  close(outcome: PickerOutcome<unknown>): void
  /** The list was closed by the system: a level's tap still waiting opens nothing. */
  stop(): void
  chooseAll(): Promise<void>
  choose(node: Node): Promise<void>
}

/**
 * One tree as the tree picker shows it: the location tree (states, then cities) or the category
 * tree (three levels). The step and the loaded tree live in the tree's store module; the reads
 * below follow it.
 */
export interface PickerTree<Node extends TreeNode = TreeNode> {
  title: string
  /** The icon of the all entry. */
  allIcon: string
  /** The tree's store module. */
  store: { readonly isLoading: boolean; readonly step: string; fetchAll(): unknown; resetSelection(): void }
  /** The nodes of the current step. */
  readonly entries: readonly Node[]
  /** The all entry's text at the current step. */
  readonly allText: string
  row(node: Node): TreeRow
  taps(close: (outcome: PickerOutcome<unknown>) => void): TreeTaps<Node>
}

export const EVERYWHERE: Readonly<Required<Omit<LocationResult, 'state_value'>>> = Object.freeze({
  state: 0,
  city: 0,
  location_name: 'همه جا',
  location_value: 0,
})

export const ALL_CATEGORIES: Readonly<Required<CategoryResult>> = Object.freeze({
  category: 0,
  subcategory: 0,
  subsidiary: 0,
  category_name: 'دسته ها',
  category_value: 0,
})

/**
 * What the caller of `launch` receives for a closed picker: nothing for "X" or a close without an
 * outcome, the fixed everywhere / all-categories record for an all entry at the top level.
 */
export function locationChoice(outcome: PickerOutcome<LocationResult> | undefined): LocationResult | undefined {
  if (outcome?.type !== 'setLocation') return undefined
  // The top-level "all" entry sends only `{ state_value: 0 }`, so its missing `location_value`
  // leads here. The spread gives the caller a record it may change, as the shared one is frozen.
  if (!outcome.data?.location_value) return { ...EVERYWHERE }
  return outcome.data
}

export function categoryChoice(outcome: PickerOutcome<CategoryResult> | undefined): CategoryResult | undefined {
  if (outcome?.type !== 'setCategory') return undefined
  if (!outcome.data?.category_value) return { ...ALL_CATEGORIES }
  return outcome.data
}

interface LocationSteps {
  step: 'states' | 'cities'
  currentState: LocationNode | null
  setState(payload: { state: LocationNode }): void
}

/**
 * A picker's way out. Once closed (by a tap, "X" or the system), the step a tapped level waits
 * for is dropped: it would otherwise move the reset list below its top level for the next visit.
 */
function closing<T>(close: (outcome: PickerOutcome<T>) => void) {
  // Goes false once and never back, so each opening of a picker needs its own taps object.
  let open = true
  return {
    isOpen: () => open,
    stop() {
      open = false
    },
    close(outcome: PickerOutcome<T>) {
      open = false
      close(outcome)
    },
  }
}

/** Taps of the location list. `close` resets the store's step and closes the modal. */
export function locationTaps(store: LocationSteps, closeModal: (outcome: PickerOutcome<LocationResult>) => void) {
  const { isOpen, stop, close } = closing(closeModal)
  return {
    close,
    stop,
    async chooseAll() {
      const state = store.currentState
      // Without a current state there is no province to name, so the cities step falls back to
      // everywhere too.
      if (store.step === 'states' || !state) {
        close({ type: 'setLocation', data: { state_value: 0 } })
        return
      }
      close({
        type: 'setLocation',
        data: { location_value: state.id, location_name: `${state.title}، همه شهرهای استان ` },
      })
    },
    async choose(node: LocationNode) {
      if (store.step === 'states') {
        await sleep(PICKER_STEP_DELAY_MS)
        // The picker may have closed during the wait, so this is asked again here and not only at
        // the tap.
        if (isOpen()) store.setState({ state: node })
        return
      }
      const state = store.currentState
      close({
        type: 'setLocation',
        data: { state: state ?? 0, city: node, location_name: node.title, location_value: node.id },
      })
    },
  }
}

interface CategorySteps {
  step: 'categories' | 'subcategories' | 'subsidiaries'
  currentCategory: CategoryNode | Record<string, never>
  currentSubcategory: CategoryNode | Record<string, never>
  subsidiaries: CategoryNode[]
  setCategory(payload: { category: CategoryNode }): void
  setSubcategory(payload: { subcategory: CategoryNode }): void
}

/**
 * The store may hold an empty object in place of a node, which is truthy; a numeric id is what
 * tells the two apart.
 */
const chosen = (node: CategoryNode | Record<string, never>): CategoryNode | 0 =>
  typeof node.id === 'number' ? (node as CategoryNode) : 0

/** Taps of the category list. */
export function categoryTaps(store: CategorySteps, closeModal: (outcome: PickerOutcome<CategoryResult>) => void) {
  const { isOpen, stop, close } = closing(closeModal)
  return {
    close,
    stop,
    async chooseAll() {
      const category = chosen(store.currentCategory)
      const subcategory = chosen(store.currentSubcategory)
      // Settles on the deepest level already chosen. In the subsidiaries step with category 4 and
      // subcategory 41 the value is 41; without a subcategory it is 4, and without a category 0.
      if (store.step === 'categories' || category === 0) {
        close({ type: 'setCategory', data: { category_value: 0 } })
      } else if (store.step === 'subcategories' || subcategory === 0) {
        close({ type: 'setCategory', data: { category, category_value: category.id, category_name: category.title } })
      } else {
        close({
          type: 'setCategory',
          data: { category, subcategory, category_value: subcategory.id, category_name: subcategory.title },
        })
      }
    },
    async choose(node: CategoryNode) {
      if (store.step === 'categories') {
        await sleep(PICKER_STEP_DELAY_MS)
        if (isOpen()) store.setCategory({ category: node })
        return
      }
      // Read before the wait, so the outcome carries the category that was current at the tap.
      const category = chosen(store.currentCategory)
      if (store.step === 'subcategories') {
        await sleep(PICKER_STEP_DELAY_MS)
        if (!isOpen()) return
        store.setSubcategory({ subcategory: node })
        // Must follow `setSubcategory`, which has to fill the list before it returns. A list still
        // empty here means there is no deeper level, so the picker closes with the subcategory
        // itself.
        if (store.subsidiaries.length === 0) {
          close({
            type: 'setCategory',
            data: { category, subcategory: node, subsidiary: null, category_name: node.title, category_value: node.id },
          })
        }
        return
      }
      close({
        type: 'setCategory',
        data: {
          category,
          subcategory: chosen(store.currentSubcategory),
          subsidiary: node,
          category_name: node.title,
          category_value: node.id,
        },
      })
    },
  }
}
