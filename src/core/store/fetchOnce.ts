import { computed, ref } from 'vue'

/** Wait before a read retries a failed fetch: 1 s, doubling up to 30 s. */
const RETRY_BASE_MS = 1000
const RETRY_MAX_MS = 30_000

/**
 * The load-once-per-run scheme shared by the catalogue modules (settings, locations, categories,
 * plans). A module builds it inside its setup store and exposes the pieces under the shared names:
 * state `isLoading` / `alreadyFetched`, accessor `isAlreadyFetched`, setter `addLoading`, action
 * `fetchAll`. The module's own `setAll` stores the data and then calls `markFetched`.
 */
export function useFetchOnce<TData>(options: {
  /** Sends the module's GET; completes with whatever the client gave. */
  request: () => Promise<unknown>
  /** The data when the result has the expected shape, otherwise undefined. */
  accept: (result: unknown) => TData | undefined
  /** The module's `setAll`. */
  setAll: (data: TData) => void
}) {
  const isLoading = ref(false)
  const alreadyFetched = ref(false)
  const isAlreadyFetched = computed(() => !isLoading.value && alreadyFetched.value)

  // Reads that start a fetch by themselves would otherwise retry a failing one as fast as the
  // screen redraws: each failure clears the loading flag, which redraws, which reads again.
  // The wait runs on a timer that flips a reactive flag: a screen still reading the module reads
  // again when it passes and so corrects itself, with nothing else to set it off.
  let failures = 0
  const waiting = ref(false)
  let retryTimer: ReturnType<typeof setTimeout> | undefined

  function addLoading() {
    isLoading.value = true
  }

  function markFetched() {
    alreadyFetched.value = true
    isLoading.value = false
  }

  async function fetchAll(): Promise<TData | unknown | false> {
    if (isAlreadyFetched.value || isLoading.value) return false
    addLoading()
    const result = await options.request()
    const data = options.accept(result)
    if (data !== undefined) {
      failures = 0
      clearTimeout(retryTimer)
      waiting.value = false
      options.setAll(data)
      return data
    }
    // A failed fetch leaves the old data and lets a later access try again.
    failures += 1
    waiting.value = true
    clearTimeout(retryTimer)
    retryTimer = setTimeout(() => (waiting.value = false), Math.min(RETRY_BASE_MS * 2 ** (failures - 1), RETRY_MAX_MS))
    isLoading.value = false
    return result
  }

  /** Whether a read may start a fetch now: not while one runs, nor right after a failed one. */
  function retryDue(): boolean {
    return !isLoading.value && !isAlreadyFetched.value && !waiting.value
  }

  return { isLoading, alreadyFetched, isAlreadyFetched, addLoading, markFetched, fetchAll, retryDue }
}
