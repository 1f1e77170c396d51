/**
 * The two caches in front of the ads answers. Encoding a long Persian text anew costs more than
 * the query, so both keep finished JSON text.
 */

/** Drops the least recently used entries of a Map beyond `size` (a Map iterates oldest first). */
function trim<K, V>(map: Map<K, V>, size: number) {
  while (map.size > size) map.delete(map.keys().next().value!)
}

/**
 * The JSON text of single ad records, each kept under a validity key made of everything the
 * record is derived from; a record whose key moved is written out again.
 */
export class RecordCache {
  private readonly entries = new Map<string, { key: string; json: string }>()

  constructor(private readonly size = 10_000) {}

  get(id: string, key: string): string | undefined {
    const hit = this.entries.get(id)
    if (!hit || hit.key !== key) return undefined
    // Most recently used last, so the oldest entry is the first to go.
    this.entries.delete(id)
    this.entries.set(id, hit)
    return hit.json
  }

  set(id: string, key: string, json: string): void {
    this.entries.delete(id)
    this.entries.set(id, { key, json })
    trim(this.entries, this.size)
  }

  get count(): number {
    return this.entries.size
  }
}

export interface AnswerCacheOptions {
  /** A counter that moves with every write of the database (SQLite's total_changes()). */
  changes: () => number
  /** Off: every answer is made afresh (to measure the queries themselves). */
  enabled?: boolean
  size?: number
  /** Shortest and longest life of a kept answer, in ms. */
  minLifeMs?: number
  maxLifeMs?: number
  random?: () => number
}

/**
 * Whole answers made of ads (a list page, the stories), kept as UTF-8 bytes. A kept answer is
 * used while nothing at all has been written through the connection (every write of the backend
 * goes through it), and for a limited time, so that ages such as "5 minutes ago" lag by less than
 * a minute. The lifetimes differ a little, so that kept answers are not all made again at once.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { changes: number; until: number; bytes: Buffer }>()
  private readonly opts: Required<AnswerCacheOptions>

  constructor(opts: AnswerCacheOptions) {
    this.opts = { enabled: true, size: 500, minLifeMs: 20_000, maxLifeMs: 40_000, random: Math.random, ...opts }
  }

  answer(key: string, now: number, make: () => string): Buffer {
    if (!this.opts.enabled) return Buffer.from(make())
    const changes = this.opts.changes()
    const hit = this.entries.get(key)
    if (hit && hit.changes === changes && now < hit.until) return hit.bytes
    const bytes = Buffer.from(make())
    const { minLifeMs, maxLifeMs, random } = this.opts
    this.entries.delete(key)
    this.entries.set(key, { changes, until: now + minLifeMs + Math.floor(random() * (maxLifeMs - minLifeMs)), bytes })
    trim(this.entries, this.opts.size)
    return bytes
  }
}
