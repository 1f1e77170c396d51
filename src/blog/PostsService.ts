/*
 * Gives the blog screens a narrow view of the post store: its state comes as computed refs that
 * can be read but not assigned, and its actions pass straight through, returning the store's own
 * promises.
 */
import { computed } from 'vue'
import { usePostStore, type PostRecord } from './postStore'

export type { PostRecord }

/** The blog's posts, for the blog screens. */
export function usePostsService() {
  const store = usePostStore()
  return {
    posts: computed(() => store.posts),
    currentPost: computed(() => store.currentPost),
    loading: computed(() => store.loading),
    error: computed(() => store.error),
    hasMore: computed(() => store.hasMore),
    fetchPosts: () => store.fetchPosts(),
    fetchPost: (id: number | string) => store.fetchPost(id),
    resetPage: () => store.resetPage(),
    loadMore: () => store.loadMore(),
  }
}

export type PostsService = ReturnType<typeof usePostsService>
