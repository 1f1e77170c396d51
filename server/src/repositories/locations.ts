/*
 * Serves provinces and their cities from one cached index of the `locations` table, as a nested
 * tree for listing and as a map by id for lookups. A row with a null `parent_id` is a province;
 * the other methods derive a place's level and its province from that column alone.
 */
import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'
import { WriteAwareCache } from '../lib/catalogueCache.ts'

export interface LocationRow {
  id: number
  parent_id: number | null
  title: string
  sort: number
}

export interface LocationNode {
  id: number
  title: string
  parent_id: number | null
  /**
   * Set to an array in the tree, but left out by `locationNode`.
   */
  children?: LocationNode[]
}

export interface LocationIndex {
  tree: LocationNode[]
  byId: Map<number, LocationRow>
}

export class LocationsRepository {
  readonly cache: WriteAwareCache<LocationIndex>
  private readonly insertStmt

  constructor(db: Database.Database) {
    const all = db.prepare<[]>(`SELECT id, parent_id, title, sort FROM locations ORDER BY sort, id`)
    this.cache = WriteAwareCache.of(db, ['locations'], () => all.all() as LocationRow[], (rows) => {
      const byId = new Map(rows.map((r) => [r.id, r]))
      // Builds exactly two levels, both in the query's sort order. With rows 1 (no parent), 2
      // (parent 1) and 3 (parent 2), the tree holds 1 with child 2, while 3 is reachable only
      // through `byId`.
      const tree = rows
        .filter((r) => r.parent_id === null)
        .map((state) => ({
          id: state.id,
          title: state.title,
          parent_id: null,
          children: rows
            .filter((c) => c.parent_id === state.id)
            .map((c) => ({ id: c.id, title: c.title, parent_id: state.id, children: [] })),
        }))
      return { tree, byId }
    })
    this.insertStmt = db.prepare<[number, number | null, string, number]>(
      `INSERT INTO locations (id, parent_id, title, sort) VALUES (?, ?, ?, ?)`,
    )
  }

  /** The whole catalogue at once, for code that reads many nodes in a row. */
  snapshot(): LocationIndex {
    return this.cache.get()
  }

  /** Provinces with their cities. */
  tree(): LocationNode[] {
    return this.cache.get().tree
  }

  find(id: number): LocationRow | undefined {
    return this.cache.get().byId.get(id)
  }

  /**
   * False covers both a province and an unknown id, so it does not prove that the place exists.
   */
  isCity(id: number): boolean {
    const row = this.find(id)
    return row !== undefined && row.parent_id !== null
  }

  /** The province of a city, or the province itself. */
  stateOf(id: number): LocationRow | undefined {
    const row = this.find(id)
    if (!row) return undefined
    // Climbs one step only: a city with parent 3 gives row 3, and 3 gives itself. The result is
    // undefined if the parent row is absent.
    return row.parent_id === null ? row : this.find(row.parent_id)
  }

  /** The node as an ad carries it: { id, title, parent_id }. */
  node(id: number): LocationNode | null {
    return locationNode(this.find(id))
  }

  insert(id: number, parentId: number | null, title: string, sort: number): void {
    this.insertStmt.run(id, parentId, title, sort)
  }
}

/**
 * Copies the fields by name so that `sort` stays out of the result, and turns a failed lookup into
 * null. It also accepts a row taken from `snapshot().byId`.
 */
export function locationNode(row: LocationRow | undefined): LocationNode | null {
  return row ? { id: row.id, title: row.title, parent_id: row.parent_id } : null
}

declare module 'fastify' {
  interface FastifyInstance {
    locationsRepository: LocationsRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('locationsRepository', new LocationsRepository(app.db))
  },
  { name: 'locationsRepository', dependencies: ['db'] },
)
