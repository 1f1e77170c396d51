import AjvCompiler, { type RouteDefinition } from '@fastify/ajv-compiler'
import type { FastifySchema, FastifySchemaCompiler } from 'fastify'

// Several fields take a number or a text (the ad form sends its values as typed): union types are meant.
const shared = { removeAdditional: false, allowUnionTypes: true } as const

const compilers = AjvCompiler()
/** Query strings, path parameters and headers arrive as text: "5" is read as the number it spells. */
const fromText = compilers({}, { customOptions: { ...shared, coerceTypes: true } })
/** A JSON body says its own types: `true` or 42 where a text belongs is refused, never turned into one. */
const asSent = compilers({}, { customOptions: { ...shared, coerceTypes: false } })

/** The validator of each part of a request: bodies as sent, everything else read from text. */
export const validatorCompiler: FastifySchemaCompiler<FastifySchema> = (route) =>
  (route.httpPart === 'body' ? asSent : fromText)(route as RouteDefinition) as ReturnType<FastifySchemaCompiler<FastifySchema>>
