/**
 * What each feature forgets when the user signs out, so that the next person on the same device
 * sees none of it. Features register their clearing function once, from their service module.
 */
type Clear = () => void | Promise<void>

const hooks = new Map<string, Clear>()

export function onSignOut(feature: string, clear: Clear): void {
  hooks.set(feature, clear)
}

export async function runSignOutHooks(): Promise<void> {
  for (const clear of hooks.values()) await clear()
}
