/*
 * Gives callers one handle on the custom fields store: its state comes back as read-only computed
 * refs, and the two find calls pass straight through to the store's requests and return their
 * promises. The store is a shared Pinia one, so a load started by one caller replaces the lists
 * that the others see.
 */
import { computed } from 'vue'
import { useCustomFieldsStore } from './customFieldsStore'
import type { AdId } from '../adId'

/** Custom field definitions of a category and the field values of an ad. */
export function useCustomFieldsService() {
  const store = useCustomFieldsStore()
  return {
    fields: computed(() => store.fields),
    values: computed(() => store.values),
    isLoading: computed(() => store.isLoading),
    findByCategory: (
      category_id?: number | null,
      subcategory_id?: number | null,
      subsidiary_id?: number | null,
    ) => store.fetchFields({ category_id, subcategory_id, subsidiary_id }),
    findByAdsId: (id: AdId) => store.fetchValues({ id }),
    // Searches only the definitions loaded last; a name from another category gives undefined.
    getField: (fieldName: string) => store.fields.find((field) => field.field_name === fieldName),
  }
}

export type CustomFieldsService = ReturnType<typeof useCustomFieldsService>
