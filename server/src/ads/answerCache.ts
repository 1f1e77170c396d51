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
  /** Answers being made by work that finishes later, with what they are made of. */
  private readonly making = new Map<string, { changes: number; ads: number; value: Promise<Buffer> }>()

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

  /**
   * The same, made by work that finishes later (a list reader). What it is made of is noted when
   * the work starts, so a write while it runs makes the next look make it again; requests for an
   * answer already being made wait for that one.
   */
  answerLater(key: string, now: number, make: () => Promise<Buffer>, concerns?: (ad: Ad) => boolean): Promise<Buffer> {
    if (!this.opts.enabled) return make()
    const full = `b\u0001${key}`
    const stamps = this.stamps()
    const hit = this.lookup(full, now, stamps, concerns)
    if (hit !== undefined) return Promise.resolve(hit as Buffer)
    const waiting = this.making.get(full)
    if (waiting && waiting.changes === stamps.changes && waiting.ads === stamps.ads) return waiting.value
    const value = make().then(
      (made) => {
        if (this.making.get(full)?.value === value) this.making.delete(full)
        // One begun before a later one was kept is older than it.
        const kept = this.entries.get(full)
        if (!kept || (kept.changes <= stamps.changes && kept.ads <= stamps.ads)) this.store(full, now, stamps, made)
        return made
      },
      (error: unknown) => {
        if (this.making.get(full)?.value === value) this.making.delete(full)
        throw error
      },
    )
    this.making.set(full, { ...stamps, value })
    return value
  }

  private keep<T extends Buffer | string>(key: string, now: number, make: () => T, concerns?: (ad: Ad) => boolean): T {
    if (!this.opts.enabled) return make()
    const stamps = this.stamps()
    const hit = this.lookup(key, now, stamps, concerns)
    if (hit !== undefined) return hit as T
    const value = make()
    this.store(key, now, stamps, value)
    return value
  }

  private stamps(): { changes: number; ads: number } {
    return { changes: this.opts.changes(), ads: this.opts.ads.count() }
  }

  private lookup(key: string, now: number, stamps: { changes: number; ads: number }, concerns?: (ad: Ad) => boolean): Buffer | string | undefined {
    const hit = this.entries.get(key)
    if (!hit || hit.changes !== stamps.changes || now >= hit.until) return undefined
    if (hit.ads === stamps.ads) return hit.value
    if (concerns && !this.opts.ads.writtenSince(hit.ads, concerns)) {
      // None of the ads written since concerns it: the next look starts from here.
      hit.ads = stamps.ads
      return hit.value
    }
    return undefined
  }

  private store(key: string, now: number, stamps: { changes: number; ads: number }, value: Buffer | string): void {
    const { minLifeMs, maxLifeMs, random } = this.opts
    this.entries.delete(key)
    this.entries.set(key, { ...stamps, until: now + minLifeMs + Math.floor(random() * (maxLifeMs - minLifeMs)), value })
    trim(this.entries, this.opts.size)
  }
}
