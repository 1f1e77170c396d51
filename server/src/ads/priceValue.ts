import type Database from 'better-sqlite3'

/**
 * `price_value` of an ad record: the stored value of the ad's first price field (the custom field
 * drawn as "price-popup"), so that list cards can show a price without asking for the ad's field
 * values one ad at a time. It is the number as stored ("1500000") or one of the words "free",
 * "deal", "exchange"; an ad without a price field or without a value carries null.
 */
export type PriceValue = string | null

const statements = new WeakMap<Database.Database, Database.Statement<[number], { value: string }>>()

export function priceValueOf(db: Database.Database, adId: number): PriceValue {
  let statement = statements.get(db)
  if (!statement) {
    statement = db.prepare<[number], { value: string }>(
      `SELECT v.value FROM ad_field_values v JOIN custom_fields f ON f.id = v.custom_field_id
       WHERE v.ad_id = ? AND f.input_type = 'price-popup' ORDER BY f.sort, f.id LIMIT 1`,
    )
    statements.set(db, statement)
  }
  return statement.get(adId)?.value ?? null
}
