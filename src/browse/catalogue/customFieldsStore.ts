/*
 * Fetches custom field definitions for a category choice and custom field values for an ad, and
 * keeps the latest stored list of each. Both fetches raise the loading flag, send the request and
 * store the result, which lowers the flag again. They share that one flag, so the first list
 * stored lowers it for both.
 */
import { computed, ref } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import { AppConfig } from '@/core/config/AppConfig'
import { defineStoreModule } from '@/core/store'
import type { CustomFieldDef, CustomFieldValue } from '../types'
import type { AdId } from '../adId'

type CategoryIds = {
  category_id?: number | null
  subcategory_id?: number | null
  subsidiary_id?: number | null
}

/** The custom field definitions of one category and the custom field values of one ad. */
export const useCustomFieldsStore = defineStoreModule('customFields', () => {
  const fields = ref<CustomFieldDef[]>([])
  const values = ref<CustomFieldValue[]>([])
  const loading = ref(false)

  const isLoading = computed(() => loading.value)

  function addLoading() {
    loading.value = true
  }
  function setFields(list: CustomFieldDef[]) {
    fields.value = list
    loading.value = false
  }
  function setValues(list: CustomFieldValue[]) {
    values.value = list
    loading.value = false
  }

  async function fetchFields(ids: CategoryIds) {
    addLoading()
    // An id left undefined goes out as null, so the three keys are present in every request. An id
    // of 0 is sent as 0, since `??` replaces only null and undefined.
    const result = await ApiClient.get<CustomFieldDef[]>(AppConfig.apiUrl('customFields.fields'), {
      category_id: ids.category_id ?? null,
      subcategory_id: ids.subcategory_id ?? null,
      subsidiary_id: ids.subsidiary_id ?? null,
    })
    setFields(Array.isArray(result) ? result : [])
    // The caller gets the answer as it came, even when it was no array and `fields` was set to an
    // empty list.
    return result
  }

  async function fetchValues(payload: { id: AdId }) {
    addLoading()
    const result = await ApiClient.get<CustomFieldValue[]>(AppConfig.apiUrl('ads.customFields'), { id: payload.id })
    setValues(Array.isArray(result) ? result : [])
    return result
  }

  return { fields, values, loading, isLoading, addLoading, setFields, setValues, fetchFields, fetchValues }
})
