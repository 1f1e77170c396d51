/*
 * Checks the pure functions behind the ads list's filters, without a store or a mounted component.
 * The groups follow a filter's life: deciding what counts as active and gets a chip, changing the
 * record from a picker or a closed chip, and passing values through the filters modal and back.
 * Four field definitions stand for the loaded category, and names outside them, such as `rooms` or
 * `brand`, play filters of another category.
 */
import { describe, expect, it } from 'vitest'
import type { CustomFilterValue } from '../adsStore'
import {
  activeCustomFieldFilters,
  activeFiltersCount,
  applyCategory,
  applyLocation,
  applyModalState,
  customFiltersToSend,
  activeCustomFieldNames,
  clearedModalState,
  closeCategory,
  closeCustomField,
  filterAdsTypeEnabled,
  filterAdsTypeName,
  filterCategoryEnabled,
  filterCategoryName,
  filterLocationName,
  initialFilterRecord,
  isActiveFilter,
  isChoiceField,
  isRangeField,
  modalStateFor,
  type AdsFilterRecord,
} from './filters'
import { ALL_CATEGORIES, EVERYWHERE } from '../pickers/pickers'
import type { CustomFieldDef } from '../types'

/**
 * The id is just the length of the name, so `price` and `color` share 5; the filter code finds
 * definitions by `field_name`, never by id.
 */
const field = (field_name: string, type: string, inputType: string): CustomFieldDef => ({
  id: field_name.length,
  title: `title of ${field_name}`,
  field_name,
  type,
  inputType,
})
const price = field('price', 'text', 'price-popup')
const year = field('year', 'text', 'number')
const color = field('color', 'select', 'select')
const gearbox = field('gearbox', 'radio', 'radio')
const defs = [price, year, color, gearbox]
/**
 * Answers undefined for a name outside `defs`, as happens when the definitions of another category
 * are loaded.
 */
const getField = (name: string) => defs.find((d) => d.field_name === name)

/**
 * Starts from a new initial record each time, because the functions under test change the record
 * they are given.
 */
const record = (changes: Partial<AdsFilterRecord> = {}): AdsFilterRecord => ({ ...initialFilterRecord(), ...changes })

describe('active filters', () => {
  // Zero depends on its type: the string "0" is something typed or chosen and counts, while the
  // number 0 means no choice. A range is active as soon as one end is filled.
  it.each<[CustomFilterValue | undefined, boolean]>([
    [{ from: '10', to: null }, true],
    [{ from: null, to: '0' }, true],
    [{ from: '', to: '' }, false],
    [{ from: null, to: null }, false],
    ['red', true],
    ['0', true],
    [1, true],
    [true, true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is active: %s', (value, active) => {
    expect(isActiveFilter(value)).toBe(active)
  })

  it('the initial record shows the default names, counts nothing and has no custom chips', () => {
    const r = initialFilterRecord()
    // All the names are null in a new record, so these are the fallback texts of the chips.
    expect([filterLocationName(r), filterCategoryName(r), filterAdsTypeName(r)]).toEqual(['همه جا', 'دسته ها', 'نوع آگهی'])
    expect([filterCategoryEnabled(r), filterAdsTypeEnabled(r), activeFiltersCount(r, getField)]).toEqual([false, false, 0])
    // Location and category start at 0, not null; for the category both values leave the chip
    // inactive.
    expect([r.location, r.category, r.withImage]).toEqual([0, 0, false])
  })

  // Category, ad type and pictures add one each, and so does every active custom filter with a
  // known definition. Category 11 with a price from 5 gives 1 + 1 = 2, while `rooms` adds nothing
  // because its definition is not found.
  it.each<[string, Partial<AdsFilterRecord>, number]>([
    ['a category', { category: 11 }, 1],
    ['a category and a lower bound', { category: 11, custom_fields: { price: { from: '5', to: null } } }, 2],
    ['special ads and pictures', { planType: 'special', withImage: true }, 2],
    ['a filter whose definition is not loaded (another category): no chip, no count', { custom_fields: { rooms: '2' } }, 0],
    ['cleared filters only', { category: 11, custom_fields: { price: { from: null, to: null }, color: false } }, 1],
    ['a closed pictures chip', { withImage: null }, 0],
  ])('%s counts %s', (_name, changes, count) => {
    expect(activeFiltersCount(record(changes), getField)).toBe(count)
  })

  it('finds the definitions of active filters in map order, nothing for unknown ones', () => {
    const r = record({ custom_fields: { gearbox: 'manual', rooms: '3', price: { from: null, to: '9' }, color: null } })
    // `color` is null and drops out before the lookup, whereas `rooms` is active but unknown and
    // keeps its place as undefined.
    expect(activeCustomFieldFilters(r, getField)).toEqual([gearbox, undefined, price])
  })

  // The `kind` row shows that `price-popup` wins over the select type: the field is a range and
  // not a choice. A plain text field is neither.
  it.each<[CustomFieldDef, boolean, boolean]>([
    [price, true, false],
    [year, true, false],
    [color, false, true],
    [gearbox, false, true],
    [field('kind', 'select', 'price-popup'), true, false],
    [field('note', 'text', 'text'), false, false],
  ])('%o: range %s, choice %s', (def, range, choice) => {
    expect([isRangeField(def), isChoiceField(def)]).toEqual([range, choice])
  })
})

describe('changing the record', () => {
  it('takes the everywhere result and a state-wide result', () => {
    const r = record()
    // The name ends in a space, and the check below expects it back untrimmed.
    applyLocation(r, { location_value: 8, location_name: 'تهران، همه شهرهای استان ' })
    expect([r.location, filterLocationName(r)]).toEqual([8, 'تهران، همه شهرهای استان '])
    applyLocation(r, { ...EVERYWHERE })
    expect([r.location, filterLocationName(r)]).toEqual([0, 'همه جا'])
  })

  it('a category choice sets the three ids and keeps custom filters; the all result leaves the chip inactive', () => {
    // The price filter is set beforehand to show that choosing a category leaves it alone.
    const r = record({ custom_fields: { price: { from: '1', to: null } } })
    const ids = applyCategory(r, {
      category: { id: 1, title: 'a' },
      subcategory: { id: 11, title: 'b' },
      subsidiary: null,
      category_value: 11,
      category_name: 'b',
    })
    // These ids are what the caller needs to load the new category's fields; the level not chosen
    // is null.
    expect(ids).toEqual({ category_id: 1, subcategory_id: 11, subsidiary_id: null })
    expect([r.category, filterCategoryName(r), filterCategoryEnabled(r)]).toEqual([11, 'b', true])
    expect(r.custom_fields).toEqual({ price: { from: '1', to: null } })
    applyCategory(r, { ...ALL_CATEGORIES })
    expect([r.category, r.category_id, filterCategoryName(r), filterCategoryEnabled(r)]).toEqual([0, null, 'دسته ها', false])
  })

  it('closing the category chip drops the category and every custom filter', () => {
    const r = record({ category: 11, category_name: 'b', category_id: 1, subcategory_id: 11, custom_fields: { color: 'red' } })
    closeCategory(r)
    expect(r).toMatchObject({ category: null, category_name: null, category_id: null, subcategory_id: null, subsidiary_id: null, custom_fields: {} })
    // Also shows that the colour filter is gone, since `color` has a definition and would
    // otherwise count as one.
    expect(activeFiltersCount(r, getField)).toBe(0)
  })

  // A closed range keeps its shape with both ends open, so it is still recognised as a range; a
  // choice becomes plain null.
  it.each<[CustomFilterValue, CustomFilterValue]>([
    [{ from: '1', to: '2' }, { from: null, to: null }],
    ['red', null],
  ])('closing the chip of %j leaves %j', (value, after) => {
    const r = record({ custom_fields: { x: value } })
    closeCustomField(r, 'x')
    expect(r.custom_fields.x).toEqual(after)
  })
})

describe('filters modal state', () => {
  const input = { custom_fields_values: { price: { from: '۱۰', to: null }, color: 'red' }, withImage: true }

  it('has one member per definition, ranges with both ends', () => {
    // `year` has no value in the input and still gets both ends as null, so the modal has a range
    // to bind to. `gearbox` is a choice and stays undefined.
    const state = modalStateFor({ withImage: input.withImage }, input, defs)
    expect(state).toEqual({
      withImage: true,
      price: { from: '۱۰', to: null },
      year: { from: null, to: null },
      color: 'red',
      gearbox: undefined,
    })
  })

  it('clearing opens every range, switches pictures off and sets every choice to false', () => {
    // With no list of shown names every field is treated as shown, so the choices become false and
    // not null.
    const cleared = clearedModalState(modalStateFor({ withImage: true }, input, defs))
    expect(cleared).toEqual({ withImage: false, price: { from: null, to: null }, year: { from: null, to: null }, color: false, gearbox: false })
    const r = record({ category: 11, withImage: true, custom_fields: { price: { from: '1', to: null } } })
    applyModalState(r, cleared)
    // Only the category is left to count: the modal's state does not hold it, so clearing the
    // modal cannot remove it.
    expect(activeFiltersCount(r, getField)).toBe(1)
  })

  it('applying keeps ranges as typed, pictures to withImage and keeps other filters; the request gets Western digits', () => {
    const r = record({ custom_fields: { rooms: '2' } })
    // The lower bound mixes Persian digits with an Arabic zero; both kinds must come out Western,
    // giving "120" in the request.
    applyModalState(r, { withImage: true, price: { from: '۱۲٠', to: '' }, color: 'blue' })
    expect(r.withImage).toBe(true)
    // `rooms` is not in the modal's state and survives, because the new values are laid over a
    // copy of the old ones.
    expect(r.custom_fields).toEqual({ rooms: '2', price: { from: '۱۲٠', to: '' }, color: 'blue' })
    // Conversion happens only in the copy to send; an empty end stays an empty string.
    expect(customFiltersToSend(r.custom_fields)).toEqual({ rooms: '2', price: { from: '120', to: '' }, color: 'blue' })
  })

  it("clearing reaches another category's filters too: they come along unseen and are dropped", () => {
    // Neither `karkard` nor `brand` is among `defs`, so they enter the state only by being copied
    // from the input values.
    const state = modalStateFor({ withImage: false }, { custom_fields_values: { karkard: { from: '5', to: null }, brand: 'x' }, withImage: false }, defs)
    expect(state).toMatchObject({ karkard: { from: '5', to: null }, brand: 'x' })
    // The second argument names the fields on screen. `brand` is not among them and becomes null,
    // while the visible `color` becomes false.
    const cleared = clearedModalState(state, defs.map((d) => d.field_name))
    expect(cleared).toMatchObject({ karkard: { from: null, to: null }, brand: null, color: false })
    const r = record({ custom_fields: { karkard: { from: '5', to: null }, brand: 'x' } })
    applyModalState(r, cleared)
    // Checked by name and not by count, because `activeFiltersCount` skips filters without a
    // definition and would give 0 even if these two were still active.
    expect(activeCustomFieldNames(r)).toEqual([])
  })
})
