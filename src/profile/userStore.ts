import { ref } from 'vue'
import { ApiClient, type RequestParams } from '@/core/api/ApiClient'
import { isSuccess, type ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { defineStoreModule } from '@/core/store'

export interface UserMeta {
  meta_key: string
  meta_value: string
}

/** The signed-in user's profile as `user.edit` returns it. */
export interface UserRecord {
  name?: string | null
  website?: string | null
  credit_card?: string | null
  address?: string | null
  bio?: string | null
  metas?: UserMeta[]
  [field: string]: unknown
}

export interface UserResult extends ApiResult {
  user?: UserRecord
}

export const useUserStore = defineStoreModule('user', () => {
  const user = ref<UserRecord | null>(null)
  const isLoading = ref(false)

  const addLoading = () => void (isLoading.value = true)
  const removeLoading = () => void (isLoading.value = false)
  const setUser = (record: UserRecord | null) => void (user.value = record)

  async function byToken(token: string | undefined) {
    addLoading()
    try {
      const result = await ApiClient.get<UserResult>(AppConfig.apiUrl('user.edit'), { token })
      if (isSuccess<UserResult>(result) && result.user && typeof result.user === 'object') setUser(result.user)
      return result
    } finally {
      removeLoading()
    }
  }

  const updateProfileInfo = (body: RequestParams) => ApiClient.post(AppConfig.apiUrl('user.update'), { ...body })
  const changePassword = (body: RequestParams) => ApiClient.post(AppConfig.apiUrl('user.changePassword'), { ...body })

  return { user, isLoading, addLoading, removeLoading, setUser, byToken, updateProfileInfo, changePassword }
})
