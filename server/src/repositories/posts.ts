/*
 * Reads and stores blog posts through statements prepared once in the constructor. Both ways of
 * reading, the paged list and the single post, filter on published, so an unpublished post looks
 * the same as one that does not exist.
 */
import fp from 'fastify-plugin'
import type Database from 'better-sqlite3'

export interface PostRow {
  id: number
  title: string
  featured_image: string
  category: string
  body: string
  views: number
  published: number
  created_at: number
}

export interface NewPost {
  title: string
  featured_image: string
  category: string
  body: string
  views?: number
  created_at: number
}

/** Blog posts; only published ones are ever read by the client. */
export class PostsRepository {
  private readonly stmt

  constructor(db: Database.Database) {
    this.stmt = {
      page: db.prepare<[number, number]>(
        `SELECT * FROM posts WHERE published = 1 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      find: db.prepare<[number]>(`SELECT * FROM posts WHERE id = ? AND published = 1`),
      read: db.prepare<[number]>(`UPDATE posts SET views = views + 1 WHERE id = ? AND published = 1`),
      insert: db.prepare(
        `INSERT INTO posts (title, featured_image, category, body, views, created_at)
         VALUES (@title, @featured_image, @category, @body, @views, @created_at)`,
      ),
    }
  }

  /**
   * Pages count from 1: page 3 with 10 to a page skips 20 posts. A page past the end gives an
   * empty list.
   */
  page(page: number, perPage: number): PostRow[] {
    return this.stmt.page.all(perPage, (page - 1) * perPage) as PostRow[]
  }

  /** A published post, counting this reading. */
  read(id: number): PostRow | undefined {
    // Counting comes before the select so that the returned views include this reading. For an
    // unpublished or unknown id it changes nothing.
    this.stmt.read.run(id)
    return this.stmt.find.get(id) as PostRow | undefined
  }

  insert(post: NewPost): number {
    // views starts at 0 unless the post brings its own. published is not among the inserted
    // columns, so the table's default decides it.
    return Number(this.stmt.insert.run({ views: 0, ...post }).lastInsertRowid)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    postsRepository: PostsRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('postsRepository', new PostsRepository(app.db))
  },
  { name: 'postsRepository', dependencies: ['db'] },
)
