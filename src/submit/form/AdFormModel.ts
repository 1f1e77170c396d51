import { computed } from 'vue'
import { useVuelidate } from '@vuelidate/core'
import { fieldErrorsOf } from '@/core/forms/vuelidateErrors'
import { minLength, required } from '@/core/forms/rules'
import { useSettingsService } from '@/core/settings/SettingsService'
import { currentAdForm, resetForm, type AdForm } from './adForm'

/** The rules of the ad form; the plan is asked only on submit, and only while special ads may be sent. */
export function adFormRules(isEdit: boolean, canSubmitSpecialAds: boolean) {
  return {
    title: { required, minLength: minLength(10) },
    location_text: { required },
    category_text: { required },
    description: { required, minLength: minLength(20) },
    ...(!isEdit && canSubmitSpecialAds ? { plan_text: { required } } : {}),
  }
}

/**
 * The shared ad form as one screen opens it: the current pair, its validator and the reset. The
 * validator also gathers the custom fields block the screen shows inside the form.
 */
export function useAdFormModel(options: { isEdit?: boolean } = {}) {
  const isEdit = options.isEdit ?? false
  const { form, formState } = currentAdForm()
  const settings = useSettingsService()

  const canSubmitSpecialAds = computed(() => settings.get('APP_CAN_ADD_SPECIAL_ADS') === 'YES')
  const rules = computed(() => adFormRules(isEdit, canSubmitSpecialAds.value))
  const v$ = useVuelidate(rules, form as AdForm & Record<string, unknown>)

  return {
    form,
    formState,
    isEdit,
    canSubmitSpecialAds,
    v$,
    /** For the shared fields' `validator` prop. */
    validator: fieldErrorsOf(() => v$.value),
    touch: () => v$.value.$touch(),
    validate: () => v$.value.$validate(),
    errors: (name: string) => fieldErrorsOf(() => v$.value).errors(name),
    resetForm,
  }
}

export type AdFormModel = ReturnType<typeof useAdFormModel>
