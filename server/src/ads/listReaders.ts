import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { Worker } from 'node:worker_threads'
import { rememberCompressed, type Encoding } from '../plugins/compression.ts'
import { listPageText } from './listPage.ts'
import type { PresentContext } from './record.ts'
import type { ListFilters } from './types.ts'

/** What a list reader is started with. */
export interface ListReaderSettings {
  databasePath: string
  autoApprove: boolean
}

/** A page asked of a reader. */
export interface ListPageJob {
  id: number
  filters: ListFilters
  origin: string
  now: number
  /** The showcase cards of a first page as JSON text, '[]' on the others. */
  showcase: string
  /** Moves whenever something the records are made of, the ads aside, has been written. */
  stamp: number
  /** The encoding the asking client accepts: the reader compresses the page for it. */
  encoding: Encoding | null
}

/** A reader's answer: the page as UTF-8 bytes (and compressed), or what went wrong. */
export type ListPageAnswer =
  | { id: number; body: Uint8Array; packed?: Uint8Array; error?: undefined }
  | { id: number; error: string }
  | { ready: true }

interface Reader {
  worker: Worker
  /** Started: its connection is open and it has said so. */
  ready: boolean
  waiting: Map<number, { resolve: (body: Buffer) => void; reject: (error: Error) => void; encoding: Encoding | null }>
}

const workerFile = new URL('./listReader.worker.mjs', import.meta.url)
const MAX_FAILED_STARTS = 3

/**
 * Threads that make list pages, each with its own read-only connection: the list query and the
 * records of a page made afresh cost the server's one thread most of a millisecond, which every
 * other request (a chat poll, a message) would otherwise wait behind. Writes stay on the server's
 * connection; a reader reads what has been committed when it starts the page, which is all that
 * was written before the page was asked for.
 */
export class ListReaderPool {
  private readonly readers: Reader[] = []
  private next = 1
  private closing = false
  /** Readers that stopped before they were ready, one after the other. */
  private failedStarts = 0

  constructor(
    private readonly settings: ListReaderSettings,
    size: number,
    private readonly stamp: () => number,
  ) {
    for (let i = 0; i < size; i++) this.readers.push(this.start())
  }

  get size(): number {
    return this.readers.length
  }

  /**
   * False once readers keep stopping before they are ready (a database they cannot open, a
   * module they cannot load): pages are then better made on the server's thread.
   */
  get usable(): boolean {
    return !this.closing && this.failedStarts < MAX_FAILED_STARTS
  }

  page(filters: ListFilters, ctx: PresentContext & { now: number }, showcase: string, encoding: Encoding | null): Promise<Buffer> {
    if (!this.usable || this.readers.length === 0) return Promise.reject(new Error('no list reader is running'))
    // The reader with the fewest pages on its hands.
    const reader = this.readers.reduce((best, r) => (r.waiting.size < best.waiting.size ? r : best))
    const job: ListPageJob = { id: this.next++, filters, origin: ctx.origin, now: ctx.now, showcase, stamp: this.stamp(), encoding }
    return new Promise<Buffer>((resolve, reject) => {
      reader.waiting.set(job.id, { resolve, reject, encoding })
      reader.worker.postMessage(job)
    })
  }

  async close(): Promise<void> {
    this.closing = true
    await Promise.all(this.readers.map((r) => r.worker.terminate()))
  }

  private start(): Reader {
    const worker = new Worker(workerFile, { workerData: this.settings })
    const reader: Reader = { worker, ready: false, waiting: new Map() }
    worker.on('message', (answer: ListPageAnswer) => {
      if ('ready' in answer) {
        reader.ready = true
        this.failedStarts = 0
        return
      }
      const asked = reader.waiting.get(answer.id)
      if (!asked) return
      reader.waiting.delete(answer.id)
      if (answer.error !== undefined) return asked.reject(new Error(`list reader: ${answer.error}`))
      const body = Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength)
      if (answer.packed && asked.encoding) rememberCompressed(body, asked.encoding, Buffer.from(answer.packed.buffer, answer.packed.byteOffset, answer.packed.byteLength))
      asked.resolve(body)
    })
    const failed = (error: Error) => {
      for (const asked of reader.waiting.values()) asked.reject(error)
      reader.waiting.clear()
      const index = this.readers.indexOf(reader)
      if (index < 0 || this.closing) return
      if (!reader.ready) this.failedStarts++
      // A reader that stopped is replaced, unless readers cannot even start.
      if (this.usable) this.readers[index] = this.start()
      else this.readers.splice(index, 1)
    }
    worker.on('error', failed)
    worker.on('exit', (code) => failed(new Error(`list reader stopped (exit code ${code})`)))
    // A reader waiting for work does not keep the process alive.
    worker.unref()
    return reader
  }
}

/** Makes list pages in readers when there are some, else on the server's own thread. */
export interface ListPages {
  page(filters: ListFilters, ctx: PresentContext & { now: number }, showcase: string, encoding: Encoding | null): Promise<Buffer>
  /** How many readers make the pages (0: the server's thread). */
  readonly readers: number
  readonly pool?: ListReaderPool
}

declare module 'fastify' {
  interface FastifyInstance {
    listPages: ListPages
  }
}

export default fp(
  async (app: FastifyInstance) => {
    const { databasePath, listReaders } = app.config
    const here = (filters: ListFilters, ctx: PresentContext & { now: number }, showcase: string) => Buffer.from(listPageText(app, filters, ctx, showcase))
    // Readers share the database through its file; an in-memory one is the server's alone.
    if (databasePath === ':memory:' || listReaders === 0) {
      app.decorate('listPages', { readers: 0, page: async (filters, ctx, showcase) => here(filters, ctx, showcase) } satisfies ListPages)
      return
    }
    // What a reader keeps beside the records it writes out is the catalogues: it looks at them
    // again when the records' own write count has moved.
    const pool = new ListReaderPool({ databasePath, autoApprove: app.config.autoApprove }, listReaders, app.adRecords.changes)
    app.decorate('listPages', {
      get readers() {
        return pool.usable ? pool.size : 0
      },
      pool,
      // A page a reader could not make (it stopped on the way) is made here: the visitor gets it.
      page: async (filters, ctx, showcase, encoding) => {
        if (!pool.usable) return here(filters, ctx, showcase)
        try {
          return await pool.page(filters, ctx, showcase, encoding)
        } catch (error) {
          app.log.warn({ err: error }, 'a list reader failed a page; made on the server thread')
          return here(filters, ctx, showcase)
        }
      },
    } satisfies ListPages)
    app.addHook('onClose', async () => {
      await pool.close()
    })
  },
  { name: 'listPages', dependencies: ['db', 'adRecords'] },
)
