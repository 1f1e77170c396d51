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

/** The ads written since a moment, told one by one (db/versions.ts keeps them). */
export interface AdWrites<Ad> {
  /** A number that moves with every ad written. */
  count(): number
  /** Whether an ad written since `since` (a value of count()) is one `concerns` accepts. */
  writtenSince(since: number, concerns: (ad: Ad) => boolean): boolean
}

export interface AnswerCacheOptions<Ad = unknown> {
  /** A counter that moves with every write to what the answers are made of, ads aside. */
  changes: () => number
  /** Writes of ads; an answer that says which ads concern it outlives writes of the others. */
  ads?: AdWrites<Ad>
  /** Off: every answer is made afresh (to measure the queries themselves). */
  enabled?: boolean
  size?: number
  /** Shortest and longest life of a kept answer, in ms. */
  minLifeMs?: number
  maxLifeMs?: number
  random?: () => number
}

/**
 * Whole answers made of ads (a list page, the stories, the showcase), kept as UTF-8 bytes or as
 * JSON text. A kept answer is used while nothing it is made of has been written (the `changes`
 * counter stands still), and for a limited time, so that ages such as "5 minutes ago" and view
 * counts lag by less than a minute. The lifetimes differ a little, so that kept answers are not
 * all made again at once.
 */
export class AnswerCache<Ad = unknown> {
  private readonly entries = new Map<string, { changes: number; ads: number; until: number; value: Buffer | string }>()
  private readonly opts: Required<AnswerCacheOptions<Ad>>

  constructor(opts: AnswerCacheOptions<Ad>) {
    const anyAd: AdWrites<Ad> = { count: () => 0, writtenSince: () => false }
    this.opts = { enabled: true, size: 500, minLifeMs: 20_000, maxLifeMs: 40_000, random: Math.random, ads: anyAd, ...opts }
  }

  /**
   * A whole answer as bytes. `concerns` tells the ads whose writes change it (those it shows or
   * would show); without it, any ad written makes it again.
   */
  answer(key: string, now: number, make: () => string, concerns?: (ad: Ad) => boolean): Buffer {
    return this.keep(`b\u0001${key}`, now, () => Buffer.from(make()), concerns)
  }

  /** The same for a part of answers, kept as text to be put into them. */
  text(key: string, now: number, make: () => string, concerns?: (ad: Ad) => boolean): string {
    return this.keep(`t\u0001${key}`, now, make, concerns)
  }

  private keep<T extends Buffer | string>(key: string, now: number, make: () => T, concerns?: (ad: Ad) => boolean): T {
    if (!this.opts.enabled) return make()
    const changes = this.opts.changes()
    const ads = this.opts.ads.count()
    const hit = this.entries.get(key)
    if (hit && hit.changes === changes && now < hit.until) {
      if (hit.ads === ads) return hit.value as T
      if (concerns && !this.opts.ads.writtenSince(hit.ads, concerns)) {
        // None of the ads written since concerns it: the next look starts from here.
        hit.ads = ads
        return hit.value as T
      }
    }
    const value = make()
    const { minLifeMs, maxLifeMs, random } = this.opts
    this.entries.delete(key)
    this.entries.set(key, { changes, ads, until: now + minLifeMs + Math.floor(random() * (maxLifeMs - minLifeMs)), value })
    trim(this.entries, this.opts.size)
    return value
  }
}
