import { computed, ref } from 'vue'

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
      options.setAll(data)
      return data
    }
    // A failed fetch leaves the old data and lets the next access try again.
    isLoading.value = false
    return result
  }

  return { isLoading, alreadyFetched, isAlreadyFetched, addLoading, markFetched, fetchAll }
}
