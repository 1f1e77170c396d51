/*
 * Pins the JSON that the schema helpers turn into, then checks what happens when an answer does
 * not match its response schema. The first suite compares whole parsed objects, so an extra or
 * lost keyword fails it. The second builds a new app per case and adds a probe route to it before
 * the request goes in.
 */
import { describe, expect, it, vi } from 'vitest'
import { Type } from 'typebox'
import { Defaulted, Nullable, OptionalText, PathParam, TypeList } from '../src/lib/schemas.ts'
import { buildApp } from './helper.ts'

// Ajv reads what JSON.stringify sees; the request validation depends on these exact shapes.
const json = (schema: unknown) => JSON.parse(JSON.stringify(schema)) as unknown

describe('request schema helpers', () => {
  it.each([
    ['a nullable text as a type list, not anyOf', Nullable(Type.String({ maxLength: 5 })), { type: ['string', 'null'], maxLength: 5 }],
    [
      'a nullable record with its members',
      Nullable(Type.Object({ a: OptionalText(3) })),
      { type: ['object', 'null'], properties: { a: { type: ['string', 'null'], maxLength: 3 } } },
    ],
    ['a list of types with its keywords', TypeList(['string', 'array'], { maxItems: 2 }), { type: ['string', 'array'], maxItems: 2 }],
  ])('writes %s', (_name, schema, expected) => {
    expect(json(schema)).toEqual(expected)
  })

  it('leaves defaulted, path and optional members out of required, and keeps the others in it', () => {
    // Here id is the one member built without a helper, so required must come out as ['id'] alone.
    // A marker that a helper leaves on its member would also show, as toEqual refuses an
    // additional key in the parsed JSON.
    const schema = Type.Object({
      id: Type.Integer(),
      page: Defaulted(Type.Integer({ minimum: 1 }), 1),
      uuid: PathParam(Type.String({ maxLength: 64 })),
      note: OptionalText(10),
    })
    expect(json(schema)).toEqual({
      type: 'object',
      required: ['id'],
      properties: {
        id: { type: 'integer' },
        page: { type: 'integer', minimum: 1, default: 1 },
        uuid: { type: 'string', maxLength: 64 },
        note: { type: ['string', 'null'], maxLength: 10 },
      },
    })
  })
})

describe('answers written by a response schema', () => {
  const Answer = Type.Object({ status: Type.Boolean(), count: Type.Integer() })

  // The schema writes status before count. The third answer has the same values but becomes
  // {"count":2,"status":true} in JSON.stringify, so the two texts differ and the request fails.
  it.each([
    ['as JSON.stringify writes it', { status: true, count: 2 }, 200],
    ['without a member the schema forgot', { status: true, count: 2, note: 'read by the client' }, 500],
    ['in another order than the code built it', { count: 2, status: true }, 500],
  ])('fail the request unless they come out %s', async (_name, answer, code) => {
    const said = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await buildApp()
    app.get('/probe', { schema: { response: { 200: Answer } } }, async () => answer)
    const res = await app.inject({ url: '/probe' })
    // Turned into text before the spy is undone, so the last check does not depend on what the
    // restore leaves of the recorded calls. Restoring before the expectations keeps a failed one
    // from leaving console.error silent.
    const told = said.mock.calls.map(String)
    said.mockRestore()
    expect(res.statusCode).toBe(code)
    if (code === 200) expect(res.body).toBe(JSON.stringify(answer))
    // The developer is told which answer the schema would have changed.
    expect(told).toEqual(code === 200 ? [] : [expect.stringContaining(JSON.stringify(answer))])
  })
})
