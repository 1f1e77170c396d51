import { computed } from 'vue'
import { useSettingsStore } from './settingsStore'

/** Server setting keys the app reads. Values are texts; a switch is on only when it is exactly "YES". */
export type SettingKey =
  | 'APP__ENABLE_SLIDER'
  | 'COUNT_ITEM_VIEW_IN_APPLICATION'
  | 'APP__SAFETY_PURCHASE'
  | 'APP_CAN_ADD_SPECIAL_ADS'
  | 'SUBMIT__ENABLE_FULL_ADDRESS_FIELD'
  | 'MAX_IMG_SIZE_KB'
  | 'BACS_CARD_NUMBER'
  | 'BACS_ACCOUNT_NAME'
  | 'REGISTER_NEEDS_ACTIVATE'
  | 'REGISTER_VERIFICATION_METHOD'
  | 'WALLET_MIN_TOPUP'
  | 'APP_PAYMENT_GATEWAY'
  | 'RULES'
  | 'ADDRESS'
  | 'TEL1'
  | 'TEL2'
  | 'SOCIAL_NETWORK_URLS'

export function useSettingsService() {
  const store = useSettingsStore()

  /**
   * The first read of any setting starts the one fetch; callers re-read when the module changes.
   * After a failed fetch, reads try again once a short wait has passed.
   */
  function get(key: SettingKey | (string & {})): string | false | undefined {
    if (store.isAlreadyFetched) return store.get(key)
    if (store.retryDue()) void store.fetchAll()
    return false
  }

  return {
    get,
    /** Observable: the switch is on. */
    isOn: (key: SettingKey) => computed(() => get(key) === 'YES'),
    isLoading: computed(() => store.isLoading),
    fetchAll: () => store.fetchAll(),
  }
}
