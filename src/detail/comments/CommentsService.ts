/*
 * Gives components one entry point to an ad's comments: read-only computed views of the store's
 * state, plus calls that load a page, send a comment and open the popup. The calls check their
 * input first, then hand the work to the store together with the login token read at that moment.
 * Loaded comments and load errors come back through the computed views, not through the return
 * value.
 */
import { computed } from 'vue'
import { modalController } from '@ionic/vue'
import { useAuthService } from '@/auth/AuthService'
import type { AdId } from '@/browse/AdsService'
import { isBlank, trimVisible } from '@/core/forms/visibleText'
import { useCommentsStore } from './commentsStore'

/** Failures of the caller (a missing ad or an empty text), not messages for the user. */
interface CallerFailure {
  status: false
  error: string
}

const refuse = (error: string): CallerFailure => ({ status: false, error })
/**
 * An id of 0 passes, since its text is '0'; a string of spaces does not.
 */
const isEmptyId = (id: AdId | null | undefined) => id === null || id === undefined || String(id).trim() === ''

export function useCommentsService() {
  const store = useCommentsStore()
  const auth = useAuthService()

  return {
    comments: computed(() => store.comments),
    isLoading: computed(() => store.loading),
    error: computed(() => store.error),
    totalComments: computed(() => store.totalComments),
    currentPage: computed(() => store.currentPage),
    hasMore: computed(() => store.hasMore),
    canLoadMore: computed(() => store.canLoadMore),

    // Resolves to undefined even when the load failed, so a caller finds that failure in error.
    async fetchComments(adId: AdId, page = 1): Promise<void | CallerFailure> {
      if (isEmptyId(adId)) return refuse('Ad ID is required')
      return store.fetchComments({ adId, page, token: auth.getToken.value })
    },

    async submitComment(text: string) {
      if (isBlank(text)) return refuse('Comment content is required')
      return store.submitComment({ body: trimVisible(text), token: auth.getToken.value })
    },

    /** Shows the thread of one ad as a popup; completes when it is closed. */
    async openCommentsModal(adId: AdId) {
      if (isEmptyId(adId)) return refuse('Ad ID is required')
      const { default: CommentsModal } = await import('./CommentsModal.vue')
      const modal = await modalController.create({ component: CommentsModal, componentProps: { adId } })
      await modal.present()
      return modal.onDidDismiss()
    },
  }
}

export type CommentsService = ReturnType<typeof useCommentsService>
