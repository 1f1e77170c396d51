/**
 * A list reader: a thread with its own read-only connection to the database file that makes list
 * pages (the query, the records, their UTF-8 bytes and a compressed copy) while the server's
 * thread goes on answering. It never writes; the server tells it, with every page asked for,
 * whether anything the catalogues are made of has been written since (`stamp`).
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { parentPort, workerData } from 'node:worker_threads'
import { followWrites } from '../db/versions.ts'
import { COMPRESS_FROM_BYTES, compressors } from '../plugins/compression.ts'
import { CategoriesRepository } from '../repositories/categories.ts'
import { LocationsRepository } from '../repositories/locations.ts'
import { PlansRepository } from '../repositories/plans.ts'
import { AdsRepository } from '../repositories/ads.ts'
import { listPageText } from './listPage.ts'
import type { ListPageAnswer, ListPageJob, ListReaderSettings } from './listReaders.ts'
import { AdRecords } from './record.ts'

const settings = workerData as ListReaderSettings
const db = new Database(settings.databasePath, { readonly: true, fileMustExist: true })
const versions = followWrites(db)

// The repositories and records read the server's instance only for these members.
const side = { db, config: { autoApprove: settings.autoApprove } } as unknown as FastifyInstance
Object.assign(side, {
  locationsRepository: new LocationsRepository(db),
  categoriesRepository: new CategoriesRepository(db),
  plansRepository: new PlansRepository(db),
})
Object.assign(side, { adsRepository: new AdsRepository(side) })
Object.assign(side, { adRecords: new AdRecords(side) })

parentPort!.postMessage({ ready: true } satisfies ListPageAnswer)

let stamp: number | undefined
const encoder = new TextEncoder()

parentPort!.on('message', (job: ListPageJob) => {
  try {
    if (job.stamp !== stamp) {
      if (stamp !== undefined) versions.movedElsewhere()
      stamp = job.stamp
    }
    const body = encoder.encode(listPageText(side, job.filters, { origin: job.origin, now: job.now }, job.showcase))
    const packed = job.encoding && body.length >= COMPRESS_FROM_BYTES ? compressors[job.encoding](body) : undefined
    const answer: ListPageAnswer = { id: job.id, body, packed }
    parentPort!.postMessage(answer, [body.buffer])
  } catch (error) {
    const answer: ListPageAnswer = { id: job.id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) }
    parentPort!.postMessage(answer)
  }
})
