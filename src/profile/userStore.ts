/*
 * Holds the signed-in user's record with a loading flag and sends the profile requests. Of the
 * requests only byToken writes the record and the flag; the two saves just return their result, so
 * a caller that wants the changed profile in the store calls byToken or setUser afterwards. Each
 * save runs through its own idempotent action, which supplies the key posted with it.
 */
import { ref } from 'vue'
import { ApiClient, type RequestParams } from '@/core/api/ApiClient'
import { idempotentAction } from '@/core/api/idempotency'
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
      // A failed answer, or one without a user object, leaves the record already held untouched;
      // the caller learns of it from the returned result.
      if (isSuccess<UserResult>(result) && result.user && typeof result.user === 'object') setUser(result.user)
      return result
    } finally {
      // In finally, so the flag also falls when the request throws.
      removeLoading()
    }
  }

  // A save or a password change sent again after its answer was lost gets the first answer: a
  // changed password is not then refused as a wrong current one.
  const profileAction = idempotentAction()
  // Both actions are made once with the store, not per call, so a repeated save meets the same
  // action as the first try.
  const passwordAction = idempotentAction()

  function updateProfileInfo(body: RequestParams) {
    // The copy is both what run receives and what is posted, so fields the caller reassigns on
    // body later do not reach this request.
    const params = { ...body }
    return profileAction.run(params, (idempotencyKey) => ApiClient.post(AppConfig.apiUrl('user.update'), params, { idempotencyKey }))
  }
  function changePassword(body: RequestParams) {
    const params = { ...body }
    return passwordAction.run(params, (idempotencyKey) => ApiClient.post(AppConfig.apiUrl('user.changePassword'), params, { idempotencyKey }))
  }

  return { user, isLoading, addLoading, removeLoading, setUser, byToken, updateProfileInfo, changePassword }
})
