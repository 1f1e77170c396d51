import { availableParallelism, tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import type { LimitSettings } from './plugins/limitSettings.ts'
import { appLinksFromEnv, type AppLinkSettings } from './appLinks/plugin.ts'

/**
 * Settings of the development backend. Every value can be overridden from the environment;
 * the defaults match the web app's development defaults (.env.development).
 */
export interface ServerConfig {
  /** App key the client sends in X-App-Key. */
  appKey: string
  /** Signing secret: the HMAC-SHA256 key, as its UTF-8 text. */
  signingSecret: string
  /** How far X-Timestamp may be from this server's clock, in seconds. */
  timestampWindowSeconds: number
  /** SQLite file, or ":memory:". */
  databasePath: string
  /** Where uploaded pictures are kept. */
  uploadDir: string
  /** Built web app to serve with history fallback; none to serve only the API. */
  webRoot: string | null
  /** Enables the test-only routes (reset, seed, outbox, moderation). Never on in a real run. */
  testMode: boolean
  /** New and edited ads go live at once instead of waiting for moderation. */
  autoApprove: boolean
  /** Prints one-time codes to the console as they are "sent". */
  printOutbox: boolean
  /**
   * Origin people reach this service at. The gateway's page and its return addresses are built from
   * it, else from the listen address (never from a request's Host header); picture and ad addresses
   * too, else from the request's origin.
   */
  publicOrigin: string | null
  /** Where the server listens. */
  host: string
  port: number
  /** Seeds the database when it is empty. */
  seed: boolean
  logger: boolean
  /** Limits on sign-in guessing, on uploads per client address and on writes per user and address. */
  limits: LimitSettings
  /** Days a session token lives after its last use; a sign-in with it renews the time. */
  tokenLifetimeDays: number
  /** What the app-link files of /.well-known say: the app, its signing certificates, its team. */
  appLinks: AppLinkSettings
  /**
   * Compares every answer a response schema writes with its plain JSON text and fails the request
   * when they differ (tests): a schema may speed an answer up, never shorten or reorder it.
   */
  checkSerialisers?: boolean
  /** Days a session token lives at most after the sign-in that made it, however often it is used. */
  tokenMaxAgeDays: number
  /**
   * Threads that make list pages beside the server's own (each with a read-only connection to the
   * database file); 0 makes them on the server's thread, as an in-memory database always does.
   */
  listReaders: number
  /** The clock the signature window is measured against, in Unix seconds (tests fix it). */
  now?: () => number
}

const serverRoot = fileURLToPath(new URL('..', import.meta.url))

export const DEFAULT_APP_KEY = '3eaa61bc88fc70a694b451a0b8060ff2c98ef1609c7a5b882fb245ac6d36418a'
export const DEFAULT_SIGNING_SECRET = 'ba04424d6d884895c83a9192a1ec9a0b2740cc91d4b5b5911f9d7ee414f64a7b'

const count = (value: string | undefined, fallback: number) => {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * The limits on guessing, uploads and writes. A test run signs in many times a minute from one address,
 * so test mode starts from limits that no test reaches; the server tests set small ones.
 */
function limitsFromEnv(env: NodeJS.ProcessEnv): LimitSettings {
  const generous = env.DALVORA_TEST_MODE === '1'
  return {
    attemptsPerAccount: count(env.DALVORA_ATTEMPTS_PER_ACCOUNT, generous ? 100_000 : 10),
    attemptsPerAddress: count(env.DALVORA_ATTEMPTS_PER_ADDRESS, generous ? 100_000 : 100),
    attemptWindowSeconds: count(env.DALVORA_ATTEMPT_WINDOW, 15 * 60),
    uploadsPerAddress: count(env.DALVORA_UPLOADS_PER_ADDRESS, generous ? 100_000 : 100),
    uploadWindowSeconds: count(env.DALVORA_UPLOAD_WINDOW, 60 * 60),
    writesPerUser: count(env.DALVORA_WRITES_PER_USER, generous ? 100_000 : 120),
    writesPerAddress: count(env.DALVORA_WRITES_PER_ADDRESS, generous ? 100_000 : 600),
    writeWindowSeconds: count(env.DALVORA_WRITE_WINDOW, 10 * 60),
  }
}

/** List readers: as asked, else one per spare core up to four (an in-memory database has none). */
function listReadersFromEnv(asked: string | undefined): number {
  return /^\d+$/.test(asked ?? '') ? Math.min(Number(asked), 16) : Math.min(4, Math.max(0, availableParallelism() - 1))
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    appKey: env.DALVORA_APP_KEY ?? DEFAULT_APP_KEY,
    signingSecret: env.DALVORA_SIGNING_SECRET ?? DEFAULT_SIGNING_SECRET,
    timestampWindowSeconds: Number(env.DALVORA_TIMESTAMP_WINDOW ?? 300),
    databasePath: env.DALVORA_DB ?? `${serverRoot}data/dalvora.sqlite`,
    uploadDir: env.DALVORA_UPLOAD_DIR ?? `${serverRoot}data/uploads`,
    webRoot: env.DALVORA_WEB_ROOT === '' ? null : (env.DALVORA_WEB_ROOT ?? `${serverRoot}../dist`),
    testMode: env.DALVORA_TEST_MODE === '1',
    autoApprove: env.DALVORA_AUTO_APPROVE !== '0',
    printOutbox: env.DALVORA_PRINT_OUTBOX !== '0',
    publicOrigin: env.DALVORA_PUBLIC_ORIGIN || null,
    host: env.DALVORA_HOST || '127.0.0.1',
    port: count(env.PORT ?? env.DALVORA_PORT, 8100),
    seed: env.DALVORA_SEED !== '0',
    logger: env.DALVORA_LOG === '1',
    limits: limitsFromEnv(env),
    tokenLifetimeDays: count(env.DALVORA_TOKEN_DAYS, 30),
    appLinks: appLinksFromEnv(env),
    tokenMaxAgeDays: count(env.DALVORA_TOKEN_MAX_DAYS, 180),
    listReaders: listReadersFromEnv(env.DALVORA_LIST_READERS),
  }
}

/** Settings for `app.inject` tests: in-memory database, test routes on, nothing printed. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...configFromEnv({ DALVORA_TEST_MODE: '1' }),
    databasePath: ':memory:',
    uploadDir: `${tmpdir()}/dalvora-test-uploads-${process.pid}`,
    webRoot: null,
    testMode: true,
    autoApprove: false,
    printOutbox: false,
    seed: false,
    logger: false,
    checkSerialisers: true,
    listReaders: 0,
    ...overrides,
  }
}
