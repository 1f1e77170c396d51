/*
 * Holds the custom fields that can be attached to categories, and converts their values between
 * raw input, stored text and display text. Lookups read one index built from three tables through
 * a cache; `insert` and `attach` write to the tables and leave refreshing the index to that cache,
 * which is told the table names. `normalise` and `shownValue` run no query: they work on a
 * definition the caller has already looked up, and both branch on its `inputType`.
 */
import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'
import { WriteAwareCache } from '../lib/catalogueCache.ts'
import { formatDecimal, readDecimal } from '../lib/decimal.ts'

export type InputType = 'price-popup' | 'number' | 'select' | 'radio'

export interface CustomFieldOption {
  id: number
  key: string
  value: string
}

export interface CustomFieldDef {
  id: number
  title: string
  field_name: string
  type: string
  inputType: InputType
  options: CustomFieldOption[]
}

export interface NewCustomField {
  id: number
  title: string
  field_name: string
  inputType: InputType
  options?: Array<{ key: string; value: string }>
  sort?: number
}

/** The words a price field may hold instead of a number, with the text shown for each. */
export const PRICE_WORDS: Record<string, string> = {
  free: 'مجانی',
  deal: 'توافقی',
  exchange: 'برای معاوضه',
}

interface FieldIndex {
  byId: Map<number, CustomFieldDef>
  byName: Map<string, CustomFieldDef>
  /**
   * Field ids by category id, in the display order of the fields. A category without fields has no
   * entry, so readers need a fallback.
   */
  byCategory: Map<number, number[]>
}

/** A number typed in any of the digit sets (within the digits a field keeps), or null. */
export function parseNumber(value: unknown): number | null {
  const reading = readDecimal(value)
  return typeof reading === 'object' ? reading.num : null
}

export class CustomFieldsRepository {
  private readonly cache: WriteAwareCache<FieldIndex>
  private readonly insertField
  private readonly insertOption
  private readonly attachStmt

  constructor(db: Database.Database) {
    const fields = db.prepare<[]>(
      `SELECT id, title, field_name, type, input_type FROM custom_fields ORDER BY sort, id`,
    )
    const options = db.prepare<[]>(
      `SELECT id, custom_field_id, key, value FROM custom_field_options ORDER BY sort, id`,
    )
    // The join supplies the field's sort key, which the link table is not asked for, and drops
    // links whose field row does not exist.
    const links = db.prepare<[]>(
      `SELECT l.category_id, l.custom_field_id FROM category_custom_fields l
         JOIN custom_fields f ON f.id = l.custom_field_id ORDER BY f.sort, f.id`,
    )
    const read = () => ({
      fields: fields.all() as Array<{ id: number; title: string; field_name: string; type: string; input_type: InputType }>,
      options: options.all() as Array<CustomFieldOption & { custom_field_id: number }>,
      links: links.all() as Array<{ category_id: number; custom_field_id: number }>,
    })
    this.cache = WriteAwareCache.of(db, ['custom_fields', 'custom_field_options', 'category_custom_fields'], read, (rows) => {
      const byId = new Map<number, CustomFieldDef>()
      // Rows come sorted and a Map keeps insertion order, so the order of `byId` is the display
      // order. `forCategories` depends on this.
      for (const f of rows.fields) {
        byId.set(f.id, { id: f.id, title: f.title, field_name: f.field_name, type: f.type, inputType: f.input_type, options: [] })
      }
      // Runs after all fields are in the map. An option whose field is unknown is skipped by the
      // `?.` instead of failing the whole load.
      for (const o of rows.options) byId.get(o.custom_field_id)?.options.push({ id: o.id, key: o.key, value: o.value })
      const byCategory = new Map<number, number[]>()
      for (const l of rows.links) byCategory.set(l.category_id, [...(byCategory.get(l.category_id) ?? []), l.custom_field_id])
      // `byName` points at the same definition objects as `byId`, options included. If two fields
      // shared a name, the later one in display order would win.
      return { byId, byName: new Map([...byId.values()].map((f) => [f.field_name, f])), byCategory }
    })
    this.insertField = db.prepare(
      `INSERT INTO custom_fields (id, title, field_name, type, input_type, sort) VALUES (@id, @title, @field_name, @type, @input_type, @sort)`,
    )
    this.insertOption = db.prepare<[number, string, string, number]>(
      `INSERT INTO custom_field_options (custom_field_id, key, value, sort) VALUES (?, ?, ?, ?)`,
    )
    // With OR IGNORE, a pair that breaks a uniqueness rule of the table is skipped without an
    // error.
    this.attachStmt = db.prepare<[number, number]>(
      `INSERT OR IGNORE INTO category_custom_fields (category_id, custom_field_id) VALUES (?, ?)`,
    )
  }

  /** The fields attached to any of the given category nodes, each once, in display order. */
  forCategories(categoryIds: number[]): CustomFieldDef[] {
    const index = this.cache.get()
    const ids = new Set<number>()
    // The set only collects ids; order comes from the filter over `byId` below. With display order
    // 4, 7, 9, categories holding [7, 9] and [4, 9] give 4, 7, 9, with 9 once.
    for (const c of categoryIds) for (const f of index.byCategory.get(c) ?? []) ids.add(f)
    return [...index.byId.values()].filter((f) => ids.has(f.id))
  }

  byName(fieldName: string): CustomFieldDef | undefined {
    return this.cache.get().byName.get(fieldName)
  }

  byId(id: number): CustomFieldDef | undefined {
    return this.cache.get().byId.get(id)
  }

  /**
   * Checks one value against its field: the option key of a choice field, a number for a number
   * field, a number or one of PRICE_WORDS for a price. Gives the value to store, or null.
   */
  normalise(field: CustomFieldDef, raw: unknown): { value: string; num: number | null } | null {
    if (raw === null || raw === undefined) return null
    // Numbers become text so that a numeric 3 can match the option key '3'. Booleans, arrays and
    // objects end as null and are refused.
    const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : null
    if (text === null || text === '') return null
    if (field.inputType === 'select' || field.inputType === 'radio') {
      // `num` stays null for a choice, even when its key looks like a number.
      return field.options.some((o) => o.key === text) ? { value: text, num: null } : null
    }
    if (field.inputType === 'price-popup' && text in PRICE_WORDS) return { value: text, num: null }
    const reading = readDecimal(raw)
    return typeof reading === 'object' ? { value: reading.text, num: reading.num } : null
  }

  /** A stored value as people read it. */
  shownValue(field: CustomFieldDef, value: string): string {
    if (field.inputType === 'select' || field.inputType === 'radio') {
      // A key that no longer matches an option is shown as stored, so old values still display
      // after the options change.
      return field.options.find((o) => o.key === value)?.value ?? value
    }
    if (field.inputType === 'price-popup') {
      const word = PRICE_WORDS[value]
      if (word) return word
      const reading = readDecimal(value)
      return typeof reading === 'object' ? `${formatDecimal(reading.text)} تومان` : value
    }
    const reading = readDecimal(value)
    return typeof reading === 'object' ? formatDecimal(reading.text) : value
  }

  insert(field: NewCustomField): void {
    // Price fields are listed with the choice kind by the catalogue; filters go by inputType.
    const type = field.inputType === 'price-popup' ? 'select' : field.inputType
    // Without an explicit sort the field's id is used, so field 12 sorts at 12; an explicit 0 is
    // kept.
    this.insertField.run({ id: field.id, title: field.title, field_name: field.field_name, type, input_type: field.inputType, sort: field.sort ?? field.id })
    // The array index becomes the sort value, so options are read back in the order given here.
    // The field row goes in first because these rows refer to its id.
    field.options?.forEach((o, i) => this.insertOption.run(field.id, o.key, o.value, i))
  }

  attach(categoryId: number, fieldId: number): void {
    this.attachStmt.run(categoryId, fieldId)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    customFieldsRepository: CustomFieldsRepository
  }
}

/**
 * `fp` keeps the decorator from being confined to this plugin's own scope, so sibling plugins can
 * use it. The `db` dependency must be registered before this plugin, since the constructor
 * prepares statements on `app.db`.
 */
export default fp(
  async (app) => {
    app.decorate('customFieldsRepository', new CustomFieldsRepository(app.db))
  },
  { name: 'customFieldsRepository', dependencies: ['db'] },
)
