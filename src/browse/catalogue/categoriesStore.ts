/*
 * Holds a category tree and the state of a three-step picker that walks down it. Choosing a
 * category or subcategory moves the step, records the chosen node and fills the next level's list
 * from the loaded tree, so the tree has to be loaded before a choice can find any children. Those
 * lists are looked up once per choice, so they don't follow a later reload of the tree.
 */
import { ref } from 'vue'
import { defineStoreModule } from '@/core/store'
import type { CategoryNode } from '../types'
import { childrenOf, useTreeCatalogue } from './treeCatalogue'

export type CategoryStep = 'categories' | 'subcategories' | 'subsidiaries'

/** A node that is not chosen yet. */
export type MaybeCategory = CategoryNode | Record<string, never>

/** The three-level category tree and the category picker's step. */
export const useCategoriesStore = defineStoreModule('categories', () => {
  // The loaded tree and its fetch-once members (`isLoading`, `all`, `setAll`, `fetchAll`, ...).
  const { tree: items, top: categories, ...loading } = useTreeCatalogue<CategoryNode>('categories')
  const subcategories = ref<CategoryNode[]>([])
  const subsidiaries = ref<CategoryNode[]>([])
  // An empty object stands for no choice, so `currentCategory.value.id` can be read without a null
  // check and is then undefined.
  const currentCategory = ref<MaybeCategory>({})
  const currentSubcategory = ref<MaybeCategory>({})
  const step = ref<CategoryStep>('categories')

  // Setters
  function loadSubcategories(id: number) {
    subcategories.value = childrenOf(items.value, id)
  }
  function loadSubsidiaries(ids: { category_id: number; subcategory_id: number }) {
    // The outer lookup searches the category's own children. An id not found at either level gives
    // an empty list, not an error.
    subsidiaries.value = childrenOf(childrenOf(items.value, ids.category_id), ids.subcategory_id)
  }
  function resetSubcategories() {
    currentCategory.value = {}
    subcategories.value = []
  }
  function resetSubsidiaries() {
    currentSubcategory.value = {}
    subsidiaries.value = []
  }
  function setCurrentCategory(node: MaybeCategory) {
    currentCategory.value = node
  }
  function setCurrentSubcategory(node: MaybeCategory) {
    currentSubcategory.value = node
  }
  function setStep(value: CategoryStep) {
    step.value = value
  }


  // Actions
  function setCategory(payload: { category: CategoryNode }) {
    setStep('subcategories')
    // Has to run before setCurrentCategory: it empties currentCategory too, so the other order
    // would lose the choice.
    resetSubcategories()
    setCurrentCategory(payload.category)
    loadSubcategories(payload.category.id)
  }
  function setSubcategory(payload: { subcategory: CategoryNode }) {
    setStep('subsidiaries')
    resetSubsidiaries()
    setCurrentSubcategory(payload.subcategory)
    // The parent id comes from currentCategory, so setCategory has to come first. Without it,
    // Number(undefined) is NaN, which equals no id, and the list stays empty.
    loadSubsidiaries({ category_id: Number(currentCategory.value.id), subcategory_id: payload.subcategory.id })
  }
  function resetSelection() {
    setStep('categories')
    resetSubcategories()
    resetSubsidiaries()
  }

  return {
    items,
    categories,
    subcategories,
    subsidiaries,
    currentCategory,
    currentSubcategory,
    step,
    ...loading,
    loadSubcategories,
    loadSubsidiaries,
    resetSubcategories,
    resetSubsidiaries,
    setStep,
    setCategory,
    setSubcategory,
    resetSelection,
  }
})
