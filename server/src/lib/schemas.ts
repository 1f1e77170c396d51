import { Type, type Static, type TSchema } from 'typebox'

/**
 * Building blocks of the request schemas. Every route declares its request as a TypeBox schema,
 * and the handler's `request.body`, `query` and `params` types come from it (the TypeBox type
 * provider). Validation itself stays Fastify's Ajv with the app's options (types coerced,
 * defaults filled in), so these helpers write out the same JSON Schema that Ajv has always read:
 * a type list such as `['string', 'null']` rather than TypeBox's `anyOf`, which Ajv coerces
 * differently.
 */

type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'array' | 'object'
type ValueOf<T extends JsonType> = T extends 'string'
  ? string
  : T extends 'number' | 'integer'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? unknown[]
          : Record<string, unknown>

/** A value of any of the listed JSON types (`{ type: [...] }`), for bodies read leniently by code. */
export function TypeList<const T extends readonly JsonType[]>(types: T, options: Record<string, unknown> = {}) {
  return Type.Unsafe<ValueOf<T[number]>>({ type: [...types], ...options })
}

/** The schema, or null: `{ type: [<its type>, 'null'] }` with the rest of its keywords. */
export function Nullable<T extends TSchema & { type: JsonType }>(schema: T) {
  // Spreading copies the JSON keywords only: TypeBox keeps its own marks out of enumeration.
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })
}

/** An optional text that may also be sent as null, of at most `maxLength` characters. */
export const OptionalText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })))

/**
 * A member the sender may leave out, which Ajv then fills in with `value` (its `default`): out of
 * `required` like an optional member, yet always there for the handler, so its type is not
 * optional.
 */
export function Defaulted<T extends TSchema>(schema: T, value: Static<T>): T {
  return Type.Optional({ ...schema, default: value } as T) as unknown as T
}

/**
 * A path member: the router always gives it, so the schema leaves it out of `required` (the
 * path schemas never listed it) while the type has it.
 */
export function PathParam<T extends TSchema>(schema: T): T {
  return Type.Optional(schema) as unknown as T
}

/** A row id as the client sends it: a positive 32-bit integer. */
export const RowId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

/*
 * Answers. A route names its answer's schema under `response: { 200: ... }` only where the
 * answer is a fixed record: Fastify then writes it with the schema's serialiser, member by
 * member in the schema's order (which is the order the code builds it in, so the bytes stay
 * those of JSON.stringify), and the handler's return type is checked against it. Refusals
 * (4xx) and answers made of ad records or prebuilt JSON stay unserialised.
 */

/** `status: true` answers carry it as a boolean. */
export const Status = Type.Boolean()

/** A success with its text for the screen's toast. */
export const Done = Type.Object({ status: Status, message: Type.String() })
