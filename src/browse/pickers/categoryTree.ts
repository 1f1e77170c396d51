/*
 * Describes the category list to the tree picker by reading the categories store: its step selects
 * the nodes and the all entry's text, while taps go to `categoryTaps`, which moves that step or
 * closes the list.
 */
import { gridOutline } from 'ionicons/icons'
import { useCategoriesStore } from '../catalogue/categoriesStore'
import { categoryIconUrl } from './categoryIcons'
import { categoryTaps, type PickerTree, type TreeRow } from './pickers'
import type { CategoryNode } from '../types'

/** A node's square: its icon on its colour, else its picture; none when neither is set. */
function squareOf(node: CategoryNode): TreeRow['square'] {
  // A name the icon set lacks gives an empty string, not undefined, so the coloured square stays
  // and no picture is tried.
  const icon = node.icon_app ? { icon: categoryIconUrl(node.icon_app) ?? '' } : undefined
  const image = !node.icon_app && node.image_url ? node.image_url : undefined
  if (!icon && !image) return undefined
  // A colour alone never makes a square; with an icon, `1e88e5` becomes `#1e88e5`.
  return { ...icon, image, background: node.color ? `#${node.color}` : undefined }
}

/** The category list: categories, subcategories, subsidiaries; `showSpecialBadge` marks the paid-only ones. */
export function categoryTree(options: { showSpecialBadge: boolean }): PickerTree<CategoryNode> {
  const store = useCategoriesStore()
  return {
    title: 'دسته بندی آگهی ها',
    allIcon: gridOutline,
    store,
    // A getter, so each read follows the store's step; copying its value would freeze the list at
    // one level.
    get entries() {
      if (store.step === 'subcategories') return store.subcategories
      if (store.step === 'subsidiaries') return store.subsidiaries
      return store.categories
    },
    get allText() {
      if (store.step === 'subcategories') return ` همه آگهی های ${store.currentCategory.title ?? ''}`
      if (store.step === 'subsidiaries') return ` همه آگهی های ${store.currentSubcategory.title ?? ''}`
      return 'همه دسته ها'
    },
    row: (node) => ({
      square: squareOf(node),
      badge: options.showSpecialBadge && node.is_special === true ? 'غیررایگان' : undefined,
    }),
    taps: (close) => categoryTaps(store, close),
  }
}
