/*
 * Covers the ad form from its validation rules, through category picks and filling from a loaded
 * ad, to the payload that is sent. Most of it works on the shared pair of form and formState,
 * which applyCategoryPick and fillFromAd change in place, so the cases inspect the pair after the
 * call. Because that pair outlives a single test, it is reset before each one. The rule cases
 * instead validate a separate new form in an effect scope of their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useVuelidate } from '@vuelidate/core'
import { createPinia, setActivePinia } from 'pinia'
import type { CategoryNode } from '@/browse/types'
import { fieldErrorsOf } from '@/core/forms/vuelidateErrors'
import { REQUIRED_MESSAGE, minLengthMessage } from '@/core/forms/rules'
import { useSettingsStore } from '@/core/settings/settingsStore'
import { adPayload, currentAdForm, imageEntries, newAdForm, resetForm, type AdFormPair } from './adForm'
import { adFormRules, useAdFormModel } from './AdFormModel'
import { fillFromAd } from './editFill'
import { applyCategoryPick } from './pickEffects'
import { filledValues } from './customFields'
import { priceKindOf, valueForKind } from './priceKinds'
import { buildSlots } from '../images/slots'

const node = (id: number, extra: Partial<CategoryNode> = {}): CategoryNode => ({ id, title: `c${id}`, ...extra })
/**
 * The pair is fetched after the reset, because resetForm puts a new pair in place and one taken
 * earlier would no longer be the shared one.
 */
const freshPair = (): AdFormPair => {
  resetForm()
  return currentAdForm()
}

beforeEach(() => {
  // A new Pinia also drops settings fetched by an earlier case, which decide whether the plan rule
  // applies.
  setActivePinia(createPinia())
  resetForm()
})

/**
 * Validates a new form with the given values laid over it and returns the messages of three fields
 * as plain lists; a field without messages reads as null and becomes [].
 */
function errorsOf(rules: ReturnType<typeof adFormRules>, values: Partial<Record<string, unknown>>) {
  // Outside a component nothing would dispose of the validator's reactive effects, so they are
  // gathered in a scope and stopped at the end.
  const scope = effectScope()
  const state = { ...newAdForm(), ...values }
  const v$ = scope.run(() => useVuelidate(rules, state))!
  // Messages are reported only for touched fields, so without this every list would be empty.
  v$.value.$touch()
  const read = (name: string) => fieldErrorsOf(() => v$.value).errors(name) ?? []
  const result = { title: read('title'), description: read('description'), plan_text: read('plan_text') }
  scope.stop()
  return result
}

describe('ad form rules', () => {
  it.each<[string, string, string[]]>([
    ['nine characters', '123456789', [minLengthMessage(10)]],
    ['ten characters', '1234567890', []],
    ['ten spaces', '          ', [REQUIRED_MESSAGE]],
  ])('a title of %s', (_name, title, expected) => {
    // The whole list is compared: ten spaces satisfy the length of 10 yet count as empty, and must
    // give the required message alone.
    expect(errorsOf(adFormRules(false, false), { title }).title).toEqual(expected)
  })

  it('asks a description of at least 20 characters', () => {
    // One character short of the limit; 19 must fail.
    expect(errorsOf(adFormRules(false, false), { description: 'x'.repeat(19) }).description).toEqual(['لطفا حداقل 20 کاراکتر وارد کنید'])
  })

  it.each<[boolean, boolean, string[]]>([
    [false, true, [REQUIRED_MESSAGE]],
    [false, false, []],
    [true, true, []],
  ])('the plan on edit=%s with special ads allowed=%s', (isEdit, allowed, expected) => {
    // plan_text is empty in all three cases, so the outcome depends only on whether adFormRules
    // includes its rule: just for a new ad with special ads allowed.
    expect(errorsOf(adFormRules(isEdit, allowed), {}).plan_text).toEqual(expected)
  })

  it('brings the plan rule into force once the settings arrive', async () => {
    // The model's first read of a setting asks the server for them: the answer is held here
    // until the rule has been seen off.
    let answer!: (response: Response) => void
    // The promise's executor sets answer, so answer exists only once fetch has been called; that
    // is why the call is awaited below before answering.
    const settingsRequest = vi.fn((_url: string) => new Promise<Response>((resolve) => (answer = resolve)))
    vi.stubGlobal('fetch', settingsRequest)
    const scope = effectScope()
    try {
      const model = scope.run(() => useAdFormModel())!
      model.touch()
      await nextTick()
      // No message although the form was touched, because the plan rule is not among the rules
      // yet.
      expect(model.errors('plan_text')).toBeNull()
      await vi.waitFor(() => expect(settingsRequest).toHaveBeenCalledOnce())
      // Makes sure the held request is the one for the settings before it is answered with them.
      expect(new URL(settingsRequest.mock.calls[0]![0]).pathname).toBe('/api/settings')
      answer(new Response(JSON.stringify([{ key: 'APP_CAN_ADD_SPECIAL_ADS', value: 'YES' }]), { status: 200 }))
      await vi.waitFor(() => expect(useSettingsStore().isAlreadyFetched).toBe(true))
      // The rules are a computed value, and the validator needs a tick to take up the changed set.
      await nextTick()
      // plan_text had no rule at the first touch, so it has to be touched again before its message
      // shows.
      model.touch()
      expect(model.errors('plan_text')).toEqual([REQUIRED_MESSAGE])
    } finally {
      // In finally, so a failed expectation does not leave the stubbed fetch or the live validator
      // to later cases.
      scope.stop()
      vi.unstubAllGlobals()
    }
  })
})

describe('the shared pair', () => {
  it('is the same for every opening until it is reset', () => {
    const first = currentAdForm()
    first.form.title = 'نیمه کاره'
    expect(currentAdForm().form.title).toBe('نیمه کاره')
    resetForm()
    expect(currentAdForm().form.title).toBeNull()
    expect(currentAdForm().formState.images_count).toBe(3)
    // The old pair keeps its text: a reset replaces the objects instead of clearing them, so a
    // screen holding the earlier pair does not see the new one.
    expect(first.form.title).toBe('نیمه کاره')
  })
})

describe('ad payload', () => {
  it('never holds the three shown texts and holds the link only once typed', () => {
    const { form } = freshPair()
    Object.assign(form, { title: 't', location_text: 'کاشان', category_text: 'آموزشی', plan_text: 'نقره ای' })
    const payload = adPayload(form, 'secret')
    expect(payload).not.toHaveProperty('location_text')
    expect(payload).not.toHaveProperty('category_text')
    expect(payload).not.toHaveProperty('plan_text')
    expect(payload).not.toHaveProperty('link')
    // Untouched fields such as tags and images are still sent, as null, unlike link, whose key is
    // missing until something is typed.
    expect(payload).toMatchObject({ title: 't', token: 'secret', tags: null, images: null })
    expect(payload).not.toHaveProperty('id')
    form.link = 'example.com'
    // The id enters the payload only through the third argument.
    expect(adPayload(form, 'secret', 7)).toMatchObject({ link: 'example.com', id: 7 })
  })

  it('sends one image entry per slot, pre-uploaded only on edit', () => {
    // Three slots with one stored picture: the first entry takes its name from the end of the URL,
    // and the two empty slots still produce entries, with a null name.
    const slots = buildSlots(3, [{ url: 'http://x/uploads/a.jpg' }])
    expect(imageEntries(slots, false).map((e) => [e.name, e.preUploaded])).toEqual([
      ['a.jpg', false],
      [null, false],
      [null, false],
    ])
    expect(imageEntries(slots, true)[0]).toMatchObject({ name: 'a.jpg', preUploaded: true })
  })
})

describe('category pick', () => {
  // The deepest chosen node decides: a subsidiary overrules its subcategory in both directions,
  // and the subcategory counts only when no subsidiary was chosen.
  it.each<[string, Parameters<typeof applyCategoryPick>[1], boolean]>([
    ['a special subsidiary under an ordinary subcategory', { category: node(1), subcategory: node(2), subsidiary: node(3, { is_special: true }) }, true],
    ['an ordinary subsidiary under a special subcategory', { category: node(1), subcategory: node(2, { is_special: true }), subsidiary: node(3) }, false],
    ['a special subcategory without children', { category: node(1), subcategory: node(2, { is_special: true }), subsidiary: null }, true],
  ])('%s', (_name, result, special) => {
    const pair = freshPair()
    applyCategoryPick(pair, { ...result, category_value: 3, category_name: 'x' }, false)
    expect(pair.formState.categoryIsSpecial).toBe(special)
  })

  it('leaves out the ids of nodes that were not chosen', () => {
    const pair = freshPair()
    const ids = applyCategoryPick(pair, { category: node(1), subcategory: node(2), subsidiary: null, category_value: 2, category_name: 'c2' }, false)
    // The missing subsidiary has no key here, neither null nor 0.
    expect(ids).toEqual({ category: 1, subcategory: 2 })
    // The form's category is the picked value, 2, while category inside custom_field_categories is
    // the top-level node, 1.
    expect(pair.form).toMatchObject({ category: 2, category_text: 'c2', custom_field_categories: { category: 1, subcategory: 2 } })
  })

  it.each<[string, boolean, boolean]>([
    ['drops a free plan', true, true],
    ['keeps a paid plan', false, false],
  ])('on a special category it %s', (_name, isFree, dropped) => {
    const pair = freshPair()
    Object.assign(pair.form, { plan: 9, plan_text: 'p' })
    pair.formState.plan = { id: 9, is_free: isFree, images_count: 0 }
    // Starting from 0 makes the restored count visible: dropping the plan brings back the default
    // of 3, keeping it leaves 0.
    pair.formState.images_count = 0
    applyCategoryPick(pair, { category: node(1), subcategory: node(2, { is_special: true }), subsidiary: null, category_value: 2 }, false)
    expect(pair.form.plan).toBe(dropped ? null : 9)
    expect(pair.formState.images_count).toBe(dropped ? 3 : 0)
  })

  it('on edit touches neither the special flag nor the plan', () => {
    const pair = freshPair()
    pair.formState.plan = { id: 9, is_free: true }
    // The last argument marks an edit; the same special subcategory would otherwise set the flag
    // and drop this free plan.
    applyCategoryPick(pair, { category: node(1), subcategory: node(2, { is_special: true }), subsidiary: null, category_value: 2 }, true)
    expect(pair.formState.categoryIsSpecial).toBe(false)
    expect(pair.formState.plan).toEqual({ id: 9, is_free: true })
  })
})

describe('filling the form from a loaded ad', () => {
  // Here the ids are derived from the ad's category and its parent alone. With node 30 under 20,
  // category and subsidiary are both 30 and subcategory is 20; without a parent, node 20 fills
  // category and subcategory and subsidiary is 0. This differs from a pick, where category is the
  // top-level node and an unchosen subsidiary is left out.
  it.each<[string, CategoryNode, Record<string, number>]>([
    ['a third-level category', node(30, { parent_id: 20 }), { category: 30, subcategory: 20, subsidiary: 30 }],
    ['a category without a parent', node(20, { parent_id: null }), { category: 20, subcategory: 20, subsidiary: 0 }],
  ])('sends custom_field_categories for %s', (_name, category, expected) => {
    const pair = freshPair()
    fillFromAd(pair, { status: true, ads: { id: 1, category } })
    expect(pair.form.custom_field_categories).toEqual(expected)
  })

  it('takes the fields, the pictures and the plan picture count of the ad', () => {
    const pair = freshPair()
    fillFromAd(pair, {
      status: true,
      ads: {
        id: 1,
        title: 'عنوان',
        description: 'متن',
        owner_address: 'خیابان',
        location: { id: 5, title: 'کاشان' },
        category: node(30, { parent_id: 20 }),
        images: [{ url: 'http://x/uploads/a.jpg' }, { url: 'http://x/uploads/b.jpg' }],
        special: { plan: { id: 3, images_count: 5, has_link: true } },
        link: 'https://example.com/',
      },
      custom_fields: [],
      custom_values: [{ custom_field_id: 1, value: 'deal' }],
    })
    expect(pair.form).toMatchObject({ title: 'عنوان', address: 'خیابان', location: 5, location_text: 'کاشان', category: 30, link: 'https://example.com/' })
    // The count comes from the ad's plan, 5, not from its two pictures nor from the default of 3.
    expect(pair.formState.images_count).toBe(5)
    expect(pair.formState.preuploaded_images).toEqual([{ url: 'http://x/uploads/a.jpg' }, { url: 'http://x/uploads/b.jpg' }])
    expect(pair.formState.custom_values).toHaveLength(1)
  })

  it('shows stored amounts and numbers in Persian digits and leaves price words and choices alone', () => {
    const pair = freshPair()
    // price and color share the type "select", so inputType is what tells an amount from a choice.
    fillFromAd(pair, {
      status: true,
      ads: { id: 1 },
      custom_fields: [
        { id: 1, title: 'قیمت', field_name: 'price', type: 'select', inputType: 'price-popup' },
        { id: 2, title: 'ودیعه', field_name: 'deposit', type: 'select', inputType: 'price-popup' },
        { id: 3, title: 'سال', field_name: 'year', type: 'number', inputType: 'number' },
        { id: 4, title: 'رنگ', field_name: 'color', type: 'select', inputType: 'select' },
      ],
      custom_values: [
        { custom_field_id: 1, value: '12500000' },
        { custom_field_id: 2, value: 'deal' },
        { custom_field_id: 3, value: 1399 },
        { custom_field_id: 4, value: 'c2' },
      ],
    })
    // The number 1399 comes back as text in Persian digits, while "c2" keeps its Latin 2 because
    // it identifies an option.
    expect(pair.formState.custom_values.map((entry) => entry.value)).toEqual(['۱۲۵۰۰۰۰۰', 'deal', '۱۳۹۹', 'c2'])
  })
})

describe('custom field values', () => {
  const fields = [
    { id: 1, title: 'قیمت', field_name: 'price', type: 'select', inputType: 'price-popup' },
    { id: 2, title: 'سال', field_name: 'year', type: 'number', inputType: 'number' },
  ]

  it('fills from the stored values and leaves a field without one empty', () => {
    // Each field gets a key even without a stored value, so year is present as null.
    expect(filledValues(fields, [{ custom_field_id: 1, value: 'deal' }])).toEqual({ price: 'deal', year: null })
    expect(filledValues(fields, [])).toEqual({ price: null, year: null })
  })
})

describe('price kinds', () => {
  // Anything that is not one of the three words opens as price, the empty values included.
  it.each<[unknown, string]>([
    ['deal', 'deal'],
    ['free', 'free'],
    ['exchange', 'exchange'],
    ['1200000', 'price'],
    [null, 'price'],
    ['', 'price'],
  ])('%j opens as %s', (value, kind) => {
    expect(priceKindOf(value)).toBe(kind)
  })

  it('choosing price clears the value; the other kinds are their word', () => {
    // Null reads back as price through priceKindOf, and "exchange" as exchange, so a chosen kind
    // survives being stored and reopened.
    expect(valueForKind('price')).toBeNull()
    expect(valueForKind('exchange')).toBe('exchange')
  })
})
