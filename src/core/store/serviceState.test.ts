import { describe, expect, it, vi } from 'vitest'
import { isReadonly } from 'vue'
import { runSignOutHooks } from '../session/signOutHooks'
import { serviceState } from './serviceState'

const initial = () => ({ items: [] as number[], seen: new Set<string>(), loading: false })

describe('a service’s own state', () => {
  it('is reset at sign-out when it belongs to the user, after what the service keeps beside it is dropped', async () => {
    const order: string[] = []
    const { state, view } = serviceState(initial, {
      forgetAtSignOut: 'probe',
      onReset: () => order.push(`dropped with ${state.items.length} items`),
      alsoAtSignOut: async () => void order.push('device cleared'),
    })
    state.items.push(1, 2)
    state.seen.add('a')
    state.loading = true
    await runSignOutHooks()
    expect(view).toEqual(initial())
    expect(order).toEqual(['dropped with 2 items', 'device cleared'])
  })

  it('outlives sign-out when it belongs to the device, and is handed out read-only', async () => {
    const { state, view, reset } = serviceState(initial)
    state.seen.add('a')
    await runSignOutHooks()
    expect([...view.seen]).toEqual(['a'])
    expect(isReadonly(view)).toBe(true)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    ;(view as { loading: boolean }).loading = true
    warn.mockRestore()
    expect(state.loading).toBe(false)
    reset()
    expect(view.seen.size).toBe(0)
  })
})
