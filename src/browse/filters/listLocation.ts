import { reactive, readonly } from 'vue'
import type { LocationResult } from '../pickers/pickers'

/** A city the list is narrowed to: the one place a new ad is most likely about. */
export interface ListCity {
  id: number
  name: string
}

const chosen = reactive<{ city: ListCity | null }>({ city: null })

/** Keeps the list's location choice; a state, or everywhere, names no city. */
export function rememberListLocation(result: LocationResult): void {
  const id = result.location_value
  chosen.city = result.city && typeof id === 'number' && id > 0 && result.location_name ? { id, name: result.location_name } : null
}

export const listLocation = readonly(chosen)
