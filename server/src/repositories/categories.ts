/*
 * Keeps the category catalogue as one cached index built from the categories table, and answers
 * lookups, paths and the tree from it. The reading methods share that index, so they run no SQL of
 * their own. Inserting writes to the table directly, but first looks up the parent in the index to
 * work out the depth, so parents must go in before their children.
 */
import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'
import { WriteAwareCache } from '../lib/catalogueCache.ts'

export interface CategoryRow {
  id: number
  parent_id: number | null
  depth: number
  title: string
  icon_app: string
  color: string
  image_url: string
  is_special: number
  sort: number
}

export interface CategoryNode {
  id: number
  parent_id: number | null
  title: string
  icon_app: string
  color: string
  image_url: string
  is_special: boolean
  children: CategoryNode[]
}

export interface NewCategory {
  id: number
  parent_id: number | null
  title: string
  icon_app?: string
  color?: string
  image_url?: string
  is_special?: boolean
  sort?: number
}

export interface CategoryIndex {
  tree: CategoryNode[]
  byId: Map<number, CategoryRow>
  /**
   * Holds only categories that have children; an id missing here means zero.
   */
  childCount: Map<number, number>
}

export class CategoriesRepository {
  readonly cache: WriteAwareCache<CategoryIndex>
  private readonly insertStmt

  constructor(db: Database.Database) {
    const all = db.prepare<[]>(`SELECT * FROM categories ORDER BY sort, id`)
    this.cache = WriteAwareCache.of(db, ['categories'], () => all.all() as CategoryRow[], (rows) => {
      const byId = new Map(rows.map((r) => [r.id, r]))
      const childCount = new Map<number, number>()
      for (const r of rows) if (r.parent_id !== null) childCount.set(r.parent_id, (childCount.get(r.parent_id) ?? 0) + 1)
      // Filtering keeps the query's order, so siblings stay sorted by sort, then id. A row whose
      // parent_id matches no row is left out of the tree but can still be found in byId.
      const build = (parent: number | null): CategoryNode[] =>
        rows
          .filter((r) => r.parent_id === parent)
          .map((r) => ({ ...categoryNode(r), children: build(r.id) }))
      return { tree: build(null), byId, childCount }
    })
    this.insertStmt = db.prepare(
      `INSERT INTO categories (id, parent_id, depth, title, icon_app, color, image_url, is_special, sort)
       VALUES (@id, @parent_id, @depth, @title, @icon_app, @color, @image_url, @is_special, @sort)`,
    )
  }

  /** The whole catalogue at once, for code that reads many nodes in a row. */
  snapshot(): CategoryIndex {
    return this.cache.get()
  }

  /** The whole tree, first level with its descendants. */
  tree(): CategoryNode[] {
    return this.cache.get().tree
  }

  find(id: number): CategoryRow | undefined {
    return this.cache.get().byId.get(id)
  }

  hasChildren(id: number): boolean {
    return (this.cache.get().childCount.get(id) ?? 0) > 0
  }

  /** The node and its ancestors, first level first. */
  path(id: number): CategoryRow[] {
    const path: CategoryRow[] = []
    // Climbs from the node to its root, putting each ancestor in front: 7 under 3 under 1 gives
    // [1, 3, 7]. An unknown id gives an empty array. The climb ends only at a null or unknown
    // parent, so parent links must not form a loop.
    for (let row = this.find(id); row; row = row.parent_id === null ? undefined : this.find(row.parent_id)) {
      path.unshift(row)
    }
    return path
  }

  /** The node as an ad carries it, without children. */
  node(id: number): Omit<CategoryNode, 'children'> | null {
    const row = this.find(id)
    return row ? categoryNode(row) : null
  }

  insert(category: NewCategory): void {
    // Depth is derived rather than passed in: under a parent of depth 2 the new row gets 3, and
    // with a null parent it gets 1.
    const parent = category.parent_id === null ? undefined : this.find(category.parent_id)
    // The flag is turned into 0 or 1 because better-sqlite3 does not bind booleans.
    this.insertStmt.run({
      id: category.id,
      parent_id: category.parent_id,
      depth: parent ? parent.depth + 1 : 1,
      title: category.title,
      icon_app: category.icon_app ?? '',
      color: category.color ?? '',
      image_url: category.image_url ?? '',
      is_special: category.is_special ? 1 : 0,
      sort: category.sort ?? 0,
    })
  }
}

export function categoryNode(r: CategoryRow): Omit<CategoryNode, 'children'> {
  return {
    id: r.id,
    parent_id: r.parent_id,
    title: r.title,
    icon_app: r.icon_app,
    color: r.color,
    image_url: r.image_url,
    is_special: r.is_special === 1,
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    categoriesRepository: CategoriesRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('categoriesRepository', new CategoriesRepository(app.db))
  },
  { name: 'categoriesRepository', dependencies: ['db'] },
)
