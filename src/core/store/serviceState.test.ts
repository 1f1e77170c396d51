/*
 * Checks that user state is emptied by the sign-out hooks while plain service state stays until
 * its own reset. The hooks sit in one module-wide map, so 'probe' from the first test runs again
 * in the second, where it touches only the first test's objects.
 */
import { describe, expect, it } from 'vitest'
import { runSignOutHooks } from '../session/signOutHooks'
import { serviceState } from './serviceState'
import { userServiceState } from './userServiceState'

const initial = () => ({ items: [] as number[], seen: new Set<string>(), loading: false })

describe('a service’s own state', () => {
  it('is reset at sign-out when it belongs to the user, after what the service keeps beside it is dropped', async () => {
    const order: string[] = []
    const held = { items: 0 }
    const { state } = userServiceState('probe', initial, {
      onReset: () => void order.push(`dropped with ${held.items} items`),
      alsoAtSignOut: async () => void order.push('device cleared'),
    })
    state.items.push(1, 2)
    state.seen.add('a')
    state.loading = true
    // A plain number copied before the reset, so onReset reports 2 whatever happens to the state's
    // list.
    held.items = state.items.length
    await runSignOutHooks()
    expect(state).toEqual(initial())
    expect(order).toEqual(['dropped with 2 items', 'device cleared'])
  })

  it('outlives sign-out when it belongs to the device, until it is reset', async () => {
    const { state, reset } = serviceState(initial)
    state.seen.add('a')
    await runSignOutHooks()
    expect([...state.seen]).toEqual(['a'])
    reset()
    expect(state.seen.size).toBe(0)
  })
})
