/*
 * Compares the ids of the stores found in the source tree with STORE_MODULES. Each exported hook
 * matching the name pattern is called, which needs an active Pinia, and gives its $id; duplicates
 * are kept, so a repeated id fails too.
 */
import { describe, expect, it } from 'vitest'
import { setActivePinia } from 'pinia'
import { createAppStore, STORE_MODULES } from './index'

// Every store module file of the app, wherever its feature keeps it.
const modules = import.meta.glob<Record<string, unknown>>(['/src/**/*Store.ts', '!/src/**/*.test.ts'], { eager: true })

describe('the list of store modules', () => {
  it('names exactly the modules the features define, once each', () => {
    setActivePinia(createAppStore())
    const ids = Object.values(modules).flatMap((exports) =>
      Object.entries(exports)
        .filter(([name, value]) => /^use\w+Store$/.test(name) && typeof value === 'function')
        .map(([, use]) => (use as () => { $id: string })().$id),
    )
    expect([...ids].sort()).toEqual([...STORE_MODULES].sort())
  })
})
