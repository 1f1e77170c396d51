import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { ServerConfig } from './config.ts'
import dbPlugin from './plugins/db.ts'
import compressionPlugin from './plugins/compression.ts'
import signaturePlugin from './plugins/signature.ts'
import authPlugin from './plugins/auth.ts'
import limitsPlugin from './plugins/limits.ts'
import idempotencyPlugin from './plugins/idempotency.ts'
import headersPlugin, { frameworkFailure } from './plugins/headers.ts'
import adRecordsPlugin from './ads/record.ts'
import listPagesPlugin from './ads/listReaders.ts'
import { answerFailures, failure } from './lib/replies.ts'
import { IMMUTABLE, cacheControlFor } from './lib/webCaching.ts'
import { validatorCompiler } from './lib/validation.ts'

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig
    /** Fills an empty database with the demo data (seed/*.ts in file-name order). */
    seedDatabase(): Promise<void>
  }
}

export const API_PREFIX = '/api'
export const TEST_PREFIX = '/__test'

const here = (dir: string) => fileURLToPath(new URL(dir, import.meta.url))

/** The default exports of every .ts module of a folder, in file-name order. */
async function modulesOf<T>(dir: string): Promise<T[]> {
  const files = readdirSync(here(dir))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
    .sort()
  const loaded: T[] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(here(dir) + file).href)) as { default?: T }
    if (mod.default) loaded.push(mod.default)
  }
  return loaded
}

type Seeder = (app: FastifyInstance) => void | Promise<void>

/**
 * A response schema's serialiser writes only the members the schema names, in its order: an
 * answer it would write otherwise than JSON.stringify fails loudly instead of reaching a client
 * without a member it reads.
 */
function checkSerialisers(app: FastifyInstance): void {
  const plain = new WeakMap<object, string>()
  app.addHook('preSerialization', async (request, _reply, payload) => {
    plain.set(request, JSON.stringify(payload))
    return payload
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    const expected = plain.get(request)
    plain.delete(request)
    if (expected !== undefined && typeof payload === 'string' && payload !== expected) {
      const message = `${request.method} ${request.url}: the response schema writes ${payload} for ${expected}`
      console.error(message)
      throw new Error(message)
    }
    return payload
  })
}

/**
 * Builds the backend: plugins for external concerns, one repository per resource (repositories/),
 * one route module per area (routes/, all under /api), then static files.
 */
export async function build(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logger,
    bodyLimit: 1024 * 1024,
    frameworkErrors: frameworkFailure,
  })
  app.setValidatorCompiler(validatorCompiler)
  app.decorate('config', config)
  if (config.checkSerialisers) checkSerialisers(app)
  await app.register(headersPlugin)

  await app.register(dbPlugin, { path: config.databasePath })
  await app.register(authPlugin)
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20 } })

  for (const repository of await modulesOf<Parameters<typeof app.register>[0]>('./repositories/')) {
    await app.register(repository)
  }
  await app.register(adRecordsPlugin)
  await app.register(listPagesPlugin)

  const seeders = await modulesOf<Seeder>('./seed/')
  app.decorate('seedDatabase', async () => {
    for (const seeder of seeders) await seeder(app)
  })

  await app.register(
    async (api) => {
      await api.register(signaturePlugin, {
        appKey: config.appKey,
        signingSecret: config.signingSecret,
        windowSeconds: config.timestampWindowSeconds,
        now: config.now,
      })
      await api.register(limitsPlugin, config.limits)
      // Before compression: a kept answer is the body as the route made it.
      await api.register(idempotencyPlugin)
      await api.register(compressionPlugin)
      answerFailures(api)
      for (const routes of await modulesOf<Parameters<typeof app.register>[0]>('./routes/')) {
        await api.register(routes)
      }
    },
    { prefix: API_PREFIX },
  )
  await app.register((await import('./gateway/plugin.ts')).default)
  await app.register((await import('./appLinks/plugin.ts')).default, config.appLinks)

  if (config.testMode) {
    const { default: testing } = await import('./testing/routes.ts')
    await app.register(testing, { prefix: TEST_PREFIX })
  }

  mkdirSync(config.uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // Pictures are stored under random names and never written again.
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', IMMUTABLE),
  })

  const webRoot = config.webRoot && existsSync(config.webRoot) ? config.webRoot : null
  if (webRoot) {
    // The build leaves brotli and gzip copies beside its files; hashed files are kept for a year,
    // everything else (index.html first) is revalidated, so a new version is seen at once.
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: false,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
    })
  }
  // History fallback: any other GET of a page address (a path whose last part names no file), or
  // that asks for a page, gets the app, which routes it itself, whatever encodings it accepts.
  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? ''
    const path = request.url.split('?')[0] ?? ''
    const pageAddress = !/\.[A-Za-z0-9]+$/.test(path)
    if (webRoot && request.method === 'GET' && !path.startsWith(API_PREFIX) && (pageAddress || accept.includes('text/html'))) {
      return reply.type('text/html').sendFile('index.html')
    }
    return failure(reply, 404, 'Not found')
  })

  return app
}
