/*
 * Serves the blog as a paged list of cards and as single posts with their body. Both routes shape
 * rows through `present`, so a post's shared fields look the same in the list and on its own page.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import { publicOrigin } from '../lib/publicOrigin.ts'
import { humanDate, jalaliDateLong } from '../lib/persian.ts'
import { notFound } from '../lib/replies.ts'
import { Defaulted, RowId, Status } from '../lib/schemas.ts'
import { uploadUrl } from '../ads/record.ts'
import type { PostRow } from '../repositories/posts.ts'

/**
 * The page size passed to the repository; changing it shifts which posts each page number covers.
 */
export const POSTS_PER_PAGE = 10

/** A post as the blog's list shows it. */
const PostCard = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  featured_image: Type.String(),
  category: Type.String(),
  views: Type.Integer(),
  date_difference: Type.String(),
  created_at: Type.String(),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // A full http(s) image address is kept, a stored name such as 'cover.jpg' becomes an upload URL
  // on the request's origin, and a missing image becomes an empty string.
  const present = (request: FastifyRequest, post: PostRow): Static<typeof PostCard> => ({
    id: post.id,
    title: post.title,
    featured_image: post.featured_image
      ? /^https?:\/\//.test(post.featured_image)
        ? post.featured_image
        : uploadUrl(publicOrigin(request), post.featured_image)
      : '',
    category: post.category,
    views: post.views,
    date_difference: humanDate(post.created_at),
    created_at: jalaliDateLong(post.created_at),
  })

  // Paging goes by number; a page after the last one comes back without `posts`.
  app.get(
    '/posts',
    // Unserialised: the serialiser would write the optional `posts` after `page`.
    { schema: { querystring: Type.Object({ page: Defaulted(Type.Integer({ minimum: 1, maximum: 10_000 }), 1) }) } },
    async (request) => {
      // `page` is already an integer from 1 to 10,000 here, with 1 filled in when the client sends
      // none.
      const { page } = request.query
      const rows = app.postsRepository.page(page, POSTS_PER_PAGE)
      // With 20 posts, page 3 finds no rows and leaves `posts` out. An empty blog still answers
      // page 1 with an empty list.
      if (rows.length === 0 && page > 1) return { status: true, page }
      return { status: true, posts: rows.map((p) => present(request, p)), page }
    },
  )

  app.get(
    '/post',
    {
      schema: {
        querystring: Type.Object({ id: RowId }),
        response: { 200: Type.Object({ status: Status, post: Type.Object({ ...PostCard.properties, body: Type.String() }) }) },
      },
    },
    async (request, reply) => {
      const post = app.postsRepository.read(request.query.id)
      if (!post) return notFound(reply, 'مطلب مورد نظر یافت نشد')
      // The response schema is built from `PostCard` plus `body`, so a field added only in
      // `present` would be dropped from this reply.
      return { status: true, post: { ...present(request, post), body: post.body } }
    },
  )
}

export default routes
