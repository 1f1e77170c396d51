import { computed, ref } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import { AppConfig } from '@/core/config/AppConfig'
import { useFetchOnce } from '@/core/store/fetchOnce'
import { defineStoreModule } from '@/core/store'
import type { CategoryNode } from '../types'

export type CategoryStep = 'categories' | 'subcategories' | 'subsidiaries'

/** A node that is not chosen yet. */
export type MaybeCategory = CategoryNode | Record<string, never>

const childrenOf = (node: CategoryNode | undefined): CategoryNode[] => node?.children ?? []

/** The three-level category tree and the category picker's step. */
export const useCategoriesStore = defineStoreModule('categories', () => {
  const items = ref<CategoryNode[]>([])
  const categories = ref<CategoryNode[]>([])
  const subcategories = ref<CategoryNode[]>([])
  const subsidiaries = ref<CategoryNode[]>([])
  const currentCategory = ref<MaybeCategory>({})
  const currentSubcategory = ref<MaybeCategory>({})
  const step = ref<CategoryStep>('categories')

  function setAll(list: CategoryNode[]) {
    items.value = list
    categories.value = list
    fetchOnce.markFetched()
  }

  const fetchOnce = useFetchOnce<CategoryNode[]>({
    request: () => ApiClient.get(AppConfig.apiUrl('categories')),
    accept: (result) => (Array.isArray(result) ? (result as CategoryNode[]) : undefined),
    setAll,
  })
  const { isLoading, alreadyFetched, isAlreadyFetched, addLoading, fetchAll } = fetchOnce

  const all = computed(() => items.value)

  // Setters
  function loadSubcategories(id: number) {
    subcategories.value = childrenOf(items.value.find((node) => node.id === id))
  }
  function loadSubsidiaries(ids: { category_id: number; subcategory_id: number }) {
    const category = items.value.find((node) => node.id === ids.category_id)
    subsidiaries.value = childrenOf(childrenOf(category).find((node) => node.id === ids.subcategory_id))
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
    resetSubcategories()
    setCurrentCategory(payload.category)
    loadSubcategories(payload.category.id)
  }
  function setSubcategory(payload: { subcategory: CategoryNode }) {
    setStep('subsidiaries')
    resetSubsidiaries()
    setCurrentSubcategory(payload.subcategory)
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
    isLoading,
    alreadyFetched,
    isAlreadyFetched,
    all,
    addLoading,
    setAll,
    loadSubcategories,
    loadSubsidiaries,
    resetSubcategories,
    resetSubsidiaries,
    setStep,
    fetchAll,
    setCategory,
    setSubcategory,
    resetSelection,
  }
})
