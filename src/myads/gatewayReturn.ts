import { watch } from 'vue'
import { useRoute, type LocationQuery } from 'vue-router'

/**
 * Hands each new query of the named route to `handle`. The same return arriving again (a repeated
 * deep link, a reload) is handled once, and since Ionic keeps the page alive under later screens,
 * only its own route's query concerns it.
 */
export function onGatewayReturn(routeName: string, handle: (query: LocationQuery) => void): void {
  const route = useRoute()
  let shownQuery: string | null = null
  watch(
    () => (route.name === routeName ? route.query : null),
    (query) => {
      if (!query) return
      const key = JSON.stringify(query)
      if (key === shownQuery) return
      shownQuery = key
      handle(query)
    },
    { immediate: true },
  )
}
