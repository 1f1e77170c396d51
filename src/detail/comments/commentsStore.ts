/*
 * Holds the comment thread of one ad: its list, total, page position, loading flag and last error.
 * Loading page 1 or another ad resets this state and starts a new run, while further pages are
 * appended to the list. Each request takes a ticket of the current run before it is sent and
 * changes the thread afterwards only if that run still stands. Sending a comment uses the same
 * flag, error and tickets, and puts the new comment at the top.
 */
import { computed, ref } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import { idempotentAction } from '@/core/api/idempotency'
import { isSuccess, type ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { isBlank, trimVisible } from '@/core/forms/visibleText'
import { latestOnly } from '@/core/utils/latestOnly'
import { defineStoreModule } from '@/core/store'
import { parseAdId, type AdId } from '@/browse/AdsService'

export interface CommentRecord {
  id: number
  author?: { name?: string; avatar?: string | null } | null
  status?: string
  date_difference?: string
  body?: string
  [field: string]: unknown
}

interface CommentsPage extends ApiResult {
  comments?: CommentRecord[]
  total?: number | string
}

/**
 * A successful status without a comment is still handled as a failed submission.
 */
interface SubmitResult extends ApiResult {
  comment?: CommentRecord
}

const FETCH_FAILED = 'خطا در دریافت نظرات'
const SUBMIT_FAILED = 'خطا در ثبت نظر'

/**
 * Turns the server's total into a usable count: '25' gives 25, while 'abc', -3 and a missing value
 * give 0.
 */
const asCount = (value: unknown): number => {
  const n = typeof value === 'string' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : 0
}

/**
 * Compares as text, so 7 and '7' are one ad. Null matches nothing, not even null, which makes the
 * first load of a new store a fresh run.
 */
const sameAd = (a: AdId | null, b: AdId | null) => a !== null && b !== null && String(a) === String(b)

export const useCommentsStore = defineStoreModule('comments', () => {
  const comments = ref<CommentRecord[]>([])
  const loading = ref(false)
  const error = ref<string | null>(null)
  const totalComments = ref(0)
  const adId = ref<AdId | null>(null)
  const currentPage = ref(1)
  const hasMore = ref(false)

  const canLoadMore = computed(() => hasMore.value && !loading.value)

  // Every reset starts a new run of pages; an answer that belongs to an earlier run (another
  // ad, or a list refreshed since) is dropped instead of landing in the list shown now.
  const runs = latestOnly()

  // Setters
  function setComments(list: CommentRecord[], total: unknown) {
    comments.value = list
    totalComments.value = asCount(total)
    hasMore.value = totalComments.value > list.length
  }
  // Compares the whole list with the total taken from page 1: 20 held of 25 leaves more, 25 of 25
  // does not.
  function appendComments(list: CommentRecord[]) {
    comments.value = [...comments.value, ...list]
    hasMore.value = totalComments.value > comments.value.length
  }
  const setLoading = (value: boolean) => void (loading.value = value)
  const setError = (value: string | null) => void (error.value = value)
  const setAdId = (value: AdId | null) => void (adId.value = value)
  const setCurrentPage = (value: number) => void (currentPage.value = value)
  // List and total both grow by one, so hasMore needs no update: 10 of 25 becomes 11 of 26.
  function addComment(comment: CommentRecord) {
    comments.value = [comment, ...comments.value]
    totalComments.value += 1
  }
  // Leaves adId alone; fetchComments sets it right after. loading must be cleared here because a
  // request of the ended run returns without clearing it.
  function resetState() {
    runs.invalidate()
    comments.value = []
    loading.value = false
    error.value = null
    totalComments.value = 0
    currentPage.value = 1
    hasMore.value = false
  }

  // Actions
  async function fetchComments(payload: { adId: AdId; token?: string; page?: number }): Promise<void> {
    const page = payload.page ?? 1
    const freshRun = !sameAd(payload.adId, adId.value) || page === 1
    // Only a further page of the thread shown waits for the running request; a first page, or
    // another ad's thread, replaces whatever is on its way.
    if (loading.value && !freshRun) return
    setLoading(true)
    setError(null)
    if (freshRun) {
      resetState()
      setAdId(payload.adId)
    }
    // The ticket has to be taken after the reset: one taken earlier would belong to the run just
    // ended, and this request's own answer would be dropped.
    const ticket = runs.join()
    let result: CommentsPage | ApiResult | undefined
    try {
      result = await ApiClient.get<CommentsPage>(AppConfig.apiUrl('ads.comments'), {
        id: payload.adId,
        token: payload.token,
        page,
      })
    } catch {
      // A thrown request joins the failure path below, where it gets the fallback message.
      result = undefined
    }
    // Leaves before any write, so a late answer cannot change the list, the error or the loading
    // flag of the newer run.
    if (!ticket.isCurrent) return

    if (isSuccess<CommentsPage>(result)) {
      const list = Array.isArray(result.comments) ? result.comments : []
      // Only page 1 sets the total; a total sent with a later page is not read.
      if (page === 1) setComments(list, result.total)
      else appendComments(list)
      setCurrentPage(page)
    } else {
      const message = result && typeof result.error_message === 'string' && result.error_message ? result.error_message : null
      setError(message ?? FETCH_FAILED)
      // Points back at the page before the failed one: if page 3 fails, currentPage is 2 and page
      // 3 can be asked for again.
      if (page > 1) setCurrentPage(page - 1)
    }
    setLoading(false)
  }

  // A comment sent again after its answer was lost is the same comment: it keeps its key.
  const commentAction = idempotentAction()

  async function submitComment(payload: { body: string; token?: string }) {
    const body = trimVisible(payload.body)
    // A blank text resolves to undefined and leaves the state untouched.
    if (isBlank(body)) return undefined
    // The flag is shared with loading, so a further page asked for while a comment is being sent
    // is skipped.
    setLoading(true)
    setError(null)
    // Kept from before the wait, because adId may name another ad by the time the answer arrives.
    const forAd = adId.value
    const ticket = runs.join()
    let result: SubmitResult | ApiResult | undefined
    try {
      const params = { id: forAd === null ? null : parseAdId(forAd), body, token: payload.token }
      // The same params object goes to the idempotent action and into the request, so the key and
      // the body describe one comment.
      result = await commentAction.run(params, (idempotencyKey) =>
        ApiClient.post<SubmitResult>(AppConfig.apiUrl('ads.sendComment'), params, { idempotencyKey }),
      )
    } catch {
      result = undefined
    }
    let failure: string | null = null
    if (isSuccess<SubmitResult>(result) && result.comment) {
      // A comment sent for an ad whose thread has been replaced since belongs to no list shown.
      if (ticket.isCurrent && sameAd(forAd, adId.value)) addComment(result.comment)
    } else {
      const message = result && typeof result.error_message === 'string' && result.error_message ? result.error_message : null
      failure = message ?? SUBMIT_FAILED
    }
    // After a reset the outcome no longer touches the shared error and flag; the caller still
    // learns it from the returned value.
    if (ticket.isCurrent) {
      setError(failure)
      setLoading(false)
    }
    return { status: failure === null, error: failure }
  }

  return {
    // state
    comments, loading, error, totalComments, adId, currentPage, hasMore,
    // accessors
    canLoadMore,
    // setters
    setComments, appendComments, setLoading, setError, setAdId, setCurrentPage, addComment, resetState,
    // actions
    fetchComments, submitComment,
  }
})
