import { computed } from 'vue'
import { useAuthService } from '@/auth/AuthService'
import type { RequestParams } from '@/core/api/ApiClient'
import { isSuccess } from '@/core/api/ApiResult'
import { onSignOut } from '@/core/session/signOutHooks'
import { useUserStore, type UserMeta, type UserRecord, type UserResult } from './userStore'

// Address, card number and the rest of the record belong to whoever signed out.
onSignOut('user', () => useUserStore().setUser(null))

/** Questions about one profile record. */
export class UserModel {
  constructor(readonly data: UserRecord) {}

  get metas(): UserMeta[] {
    return Array.isArray(this.data.metas) ? this.data.metas : []
  }

  /** The id on a social network ("telegram", "instagram", ...), or undefined. */
  meta(network: string): string | undefined {
    return this.metas.find((entry) => entry.meta_key === `${network}_id`)?.meta_value
  }
}

export function useUserService() {
  const store = useUserStore()
  const auth = useAuthService()
  const token = () => auth.getToken.value ?? null

  return {
    user: computed(() => (store.user ? new UserModel(store.user) : undefined)),
    isLoadingUser: computed(() => store.isLoading),
    loggedUser: () => store.byToken(auth.getToken.value),
    async updateProfile(values: RequestParams) {
      const result = await store.updateProfileInfo({ ...values, token: token() })
      // The account tab greets the user by the name kept with the session: it follows the change.
      if (isSuccess<UserResult>(result) && 'name' in values) {
        const saved = result.user && 'name' in result.user ? result.user.name : values.name
        void auth.setName(typeof saved === 'string' && saved !== '' ? saved : null)
      }
      return result
    },
    changePassword: (values: RequestParams) => store.changePassword({ ...values, token: token() }),
  }
}

export type UserService = ReturnType<typeof useUserService>
