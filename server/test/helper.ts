import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach } from 'vitest'
import { build } from '../src/app.ts'
import { testConfig, type ServerConfig } from '../src/config.ts'
import { sign } from '../src/plugins/signature.ts'
import { settingsKey } from '../src/lib/settingsKey.ts'

export const HOST = 'dalvora.test'

const open: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()))
})

/** A fresh backend with an in-memory database, closed after the test. */
export async function buildApp(
  overrides: Partial<ServerConfig> = {},
  { seed = false }: { seed?: boolean } = {},
): Promise<FastifyInstance> {
  const app = await build(testConfig(overrides))
  open.push(app)
  if (seed) await app.seedDatabase()
  return app
}

export interface SignedRequest {
  method?: InjectOptions['method']
  /** Path under the host, with or without a query: /api/locations?x=1 */
  url: string
  query?: Record<string, string>
  payload?: InjectOptions['payload']
  headers?: Record<string, string>
  token?: string
  /** Unix seconds the request claims; now by default. */
  timestamp?: number
  /** The client address the request comes from; 127.0.0.1 by default. */
  remoteAddress?: string
}

/** Sends a request signed the way the client signs it. */
export function signedInject(app: FastifyInstance, req: SignedRequest) {
  const timestamp = String(req.timestamp ?? Math.floor(Date.now() / 1000))
  const path = req.url.split('?')[0] ?? req.url
  const headers: Record<string, string> = {
    host: HOST,
    'x-app-key': app.config.appKey,
    'x-timestamp': timestamp,
    'x-signature': sign(app.config.signingSecret, timestamp, `http://${HOST}${path}`),
    ...(req.token ? { authorization: `Bearer ${req.token}` } : {}),
    ...req.headers,
  }
  return app.inject({
    method: req.method ?? 'GET',
    url: req.url,
    query: req.query,
    payload: req.payload,
    headers,
    ...(req.remoteAddress ? { remoteAddress: req.remoteAddress } : {}),
  })
}

export const validSettingsKey = (app: FastifyInstance) => settingsKey(app.config.appKey, app.config.signingSecret)

export type Body = Record<string, unknown>

/**
 * A signed request, answered with its status and parsed body. The body is read as the shape the
 * test names (a plain record unless told), so that tests dig into answers without `any`.
 */
export async function call<T = Body>(app: FastifyInstance, req: SignedRequest): Promise<{ code: number; body: T }> {
  const res = await signedInject(app, req)
  return { code: res.statusCode, body: res.json() as T }
}

/** A request for tests that run one case over both methods: GET data goes in the query, POST data in the body. */
export function dataRequest(method: 'GET' | 'POST', url: string, token?: string, data?: Body): SignedRequest {
  return method === 'GET' ? { url, token, query: data as Record<string, string> | undefined } : { method, url, token, payload: data ?? {} }
}
