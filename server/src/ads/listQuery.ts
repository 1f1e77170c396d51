import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { ListFilters } from './types.ts'
import { TypeList } from '../lib/schemas.ts'
import { parseNumber } from '../repositories/customFields.ts'

type Nested = { [key: string]: string | Nested }

const UNSAFE = new Set(['__proto__', 'constructor', 'prototype'])

/**
 * Reads bracketed query keys as nested records: custom_fields[price][from]=10 becomes
 * { custom_fields: { price: { from: '10' } } }. A repeated key keeps its last value; at most
 * three levels are read and keys that could reach an object's prototype are dropped.
 */
export function nestQuery(query: Record<string, unknown>): Nested {
  const root: Nested = Object.create(null)
  for (const [rawKey, rawValue] of Object.entries(query)) {
    const value = Array.isArray(rawValue) ? rawValue[rawValue.length - 1] : rawValue
    if (typeof value !== 'string') continue
    const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(rawKey)
    if (!match) continue
    const path = [match[1]!, ...[...match[2]!.matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1]!)]
    if (path.length > 3 || path.some((p) => p === '' || UNSAFE.has(p))) continue
    let node = root
    for (const part of path.slice(0, -1)) {
      const next = node[part]
      if (typeof next === 'object') node = next
      else node = node[part] = Object.create(null) as Nested
    }
    node[path[path.length - 1]!] = value
  }
  return root
}

const on = (v: unknown) => v === '1' || v === 'true'
const id = (v: unknown) => {
  const n = typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : 0
  return n > 0 ? n : undefined
}

/** A choice filter value that selects nothing: the client writes false as 0 and clears with ''. */
const NO_CHOICE = new Set(['', '0', 'false', 'null'])

export const ADS_PER_PAGE = 20

const queryValue = TypeList(['string', 'array'], { maxLength: 1000, maxItems: 20, items: { type: 'string', maxLength: 1000 } })

/**
 * The list query: named filters and bracketed custom field keys, each a text (or repeated texts,
 * of which the last counts). Values are read leniently by readListFilters.
 */
export const ListQuery = Type.Object(
  Object.fromEntries(
    ['page', 'keyword', 'location', 'category', 'category_id', 'subcategory_id', 'subsidiary_id', 'planType', 'withImage'].map(
      (name) => [name, Type.Optional(queryValue)],
    ),
  ),
  { maxProperties: 100, propertyNames: { maxLength: 200 }, additionalProperties: queryValue },
)

/** The list filters the client sends, read leniently: anything unusable filters nothing. */
export function readListFilters(app: FastifyInstance, query: Record<string, unknown>): ListFilters {
  const q = nestQuery(query)
  const page = id(q.page) ?? 1
  const fields: ListFilters['fields'] = []
  const custom = q.custom_fields
  if (custom && typeof custom === 'object') {
    for (const [name, value] of Object.entries(custom)) {
      const field = app.customFieldsRepository.byName(name)
      if (!field) continue
      if (typeof value === 'string') {
        if (!NO_CHOICE.has(value.trim())) fields.push({ fieldId: field.id, equals: value.trim() })
      } else {
        const from = parseNumber(value.from ?? '')
        const to = parseNumber(value.to ?? '')
        if (from !== null || to !== null) {
          fields.push({ fieldId: field.id, ...(from !== null ? { from } : {}), ...(to !== null ? { to } : {}) })
        }
      }
    }
  }
  const keyword = typeof q.keyword === 'string' ? q.keyword.trim().slice(0, 100) : ''
  return {
    keyword: keyword || undefined,
    location: id(q.location),
    category: id(q.category),
    categoryId: id(q.category_id),
    subcategoryId: id(q.subcategory_id),
    subsidiaryId: id(q.subsidiary_id),
    special: q.planType === 'special',
    withImage: on(q.withImage),
    fields,
    page: Math.min(page, 10_000),
    perPage: ADS_PER_PAGE,
  }
}
