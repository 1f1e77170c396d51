/*
 * Keeps the blog list and the opened post, which share one `loading` and one `error` value. A
 * first page replaces the list and a further page is appended to it. Each request takes a ticket
 * before it is sent; an answer whose ticket has gone stale is still returned to the caller but
 * changes nothing here.
 */
import { ref } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import { isSuccess, type ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { defineStoreModule } from '@/core/store'
import { latestOnly } from '@/core/utils/latestOnly'

/** One blog post; the list sends the short form, the post screen the whole of it. */
export interface PostRecord {
  id: number | string
  title?: string
  featured_image?: string
  date_difference?: string
  created_at?: string
  category?: string | null
  views?: number
  body?: string
}

export interface PostsResult extends ApiResult {
  posts?: PostRecord[]
}

export interface PostResult extends ApiResult {
  post?: PostRecord
}

/**
 * An undefined result and a message that is not text both give null, so a failed request can leave
 * `error` null.
 */
const errorOf = (result: unknown): string | null => {
  const message = (result as ApiResult | undefined)?.error_message
  return typeof message === 'string' ? message : null
}

export const usePostStore = defineStoreModule('post', () => {
  const posts = ref<PostRecord[]>([])
  const currentPost = ref<PostRecord | null>(null)
  const loading = ref(false)
  const error = ref<string | null>(null)
  const hasMore = ref(true)
  const params = ref({ page: 1 })

  // A page or a post that was overtaken by a newer request (the list restarted from page 1, another
  // post opened) must not land over the newer one.
  const listRuns = latestOnly()
  const postRuns = latestOnly()

  function setPosts(list: PostRecord[] | null | undefined) {
    posts.value = Array.isArray(list) ? list : []
    hasMore.value = Array.isArray(list)
    loading.value = false
    error.value = null
  }

  function addPosts(list: PostRecord[] | null | undefined) {
    if (Array.isArray(list)) posts.value = [...posts.value, ...list]
    // Paging depends on getting an array, not on its length: an empty page keeps `hasMore` true,
    // an answer without `posts` ends it.
    hasMore.value = Array.isArray(list)
    loading.value = false
    error.value = null
  }

  function setCurrentPost(post: PostRecord | null) {
    currentPost.value = post
    loading.value = false
    error.value = null
  }

  function setLoading() {
    loading.value = true
    error.value = null
  }

  function setError(message: string | null) {
    error.value = message
    loading.value = false
  }

  // Closes paging until the new first page is in: `loadMore` returns false meanwhile, and
  // `setPosts` opens it again.
  function resetPageSetter() {
    hasMore.value = false
    params.value.page = 1
  }

  function nextPage() {
    params.value.page += 1
  }

  const requestPage = () => ApiClient.get<PostsResult>(AppConfig.apiUrl('blog.list'), { page: params.value.page })

  // Asks for whatever page `params` holds and replaces the list with it; `resetPage` is the way to
  // start from page 1.
  async function fetchPosts() {
    const ticket = listRuns.next()
    setLoading()
    const result = await requestPage()
    // The newer request owns `loading` and `error` by now, so a stale answer must not touch them.
    if (!ticket.isCurrent) return result
    if (isSuccess<PostsResult>(result)) setPosts(result.posts)
    else setError(errorOf(result))
    return result
  }

  function resetPage() {
    resetPageSetter()
    return fetchPosts()
  }

  // Joins the current run instead of starting one, so a restarted list makes this page stale. The
  // number goes up before the request: after page 1 it asks for 2.
  async function loadMore() {
    if (!hasMore.value) return false
    const ticket = listRuns.join()
    nextPage()
    const result = await requestPage()
    if (!ticket.isCurrent) return result
    if (isSuccess<PostsResult>(result)) addPosts(result.posts)
    else setError(errorOf(result))
    return result
  }

  async function fetchPost(id: number | string) {
    const ticket = postRuns.next()
    setLoading()
    const result = await ApiClient.get<PostResult>(AppConfig.apiUrl('blog.single'), { id })
    if (!ticket.isCurrent) return result
    // A success that carries no post takes the error branch too, and `currentPost` stays as it
    // was.
    if (isSuccess<PostResult>(result) && result.post) setCurrentPost(result.post)
    else setError(errorOf(result))
    return result
  }

  return {
    posts,
    currentPost,
    loading,
    error,
    hasMore,
    params,
    setPosts,
    addPosts,
    setCurrentPost,
    setLoading,
    setError,
    nextPage,
    fetchPosts,
    resetPage,
    loadMore,
    fetchPost,
  }
})
