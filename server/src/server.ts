/*
 * Starts the server: builds the app from the environment's configuration, seeds an empty database
 * if asked to, listens and prints where to find everything.
 */
import { build } from './app.ts'
import { configFromEnv } from './config.ts'
import { demoAccounts } from './account/demoAccounts.ts'

const config = configFromEnv()
const app = await build(config)

/**
 * An empty settings table stands for a database not yet filled, so a restart doesn't seed twice.
 */
const empty = (app.db.prepare(`SELECT COUNT(*) FROM settings`).pluck().get() as number) === 0
if (config.seed && empty) {
  process.stdout.write('Seeding the development database...\n')
  await app.seedDatabase()
}

const { port, host } = config
await app.listen({ port, host })

const address = `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`
const lines = [
  '',
  `Dalvora is running at ${address}/`,
  `  API: ${address}/api${config.testMode ? '   (test mode: test-only routes under /__test)' : ''}`,
  `  Database: ${config.databasePath}`,
  ...(demoAccounts.length
    ? ['  Demo accounts (identifier / password):', ...demoAccounts.map((a) => `    ${a.identifier} / ${a.password}   ${a.note}`)]
    : []),
  '  One-time codes are printed below as they are sent.',
  '',
]
process.stdout.write(lines.join('\n') + '\n')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exits only after the app has closed, so its shutdown work can finish.
    void app.close().then(() => process.exit(0))
  })
}
