/*
 * Tests loading the signed-in user's orders and finding one among them, with the API client and
 * the router mocked. The service is a single shared object, so the setup logs in on a fresh Pinia
 * and runs the sign-out hooks to empty it. Hand-settled promises hold a load open, which makes it
 * possible to test overlapping calls and a sign-out in the middle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn() } }))
vi.mock('@/core/router', () => ({ router: { push: vi.fn(), replace: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { useAuthStore } from '@/auth/authStore'
import { runSignOutHooks } from '@/core/session/signOutHooks'
import { OrdersService } from './OrdersService'
import type { OrderRecord } from './OrderModel'

const get = vi.mocked(ApiClient.get)

/** An answer the test hands over when it chooses. */
function deferred<T>() {
  // The empty function only satisfies the compiler; the Promise constructor runs its callback at
  // once, so the real resolver is in place before the return.
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const answer = (...orders: OrderRecord[]) => ({ status: true, orders })

// Pinia must be active before `useAuthStore()` is called. The hooks run last and clear orders left
// by the previous test, while the token stays available for the requests.
beforeEach(async () => {
  setActivePinia(createPinia())
  get.mockReset()
  useAuthStore().loginWithToken({ token: 'tok', email: null, mobile: '09121234567', user: '09121234567', name: null })
  await runSignOutHooks()
})

describe('fetchOrders', () => {
  it('asks with the token and keeps the orders in the backend order', async () => {
    // The ids are in reverse alphabetical order, so any sorting by the service would show up.
    get.mockResolvedValue(answer({ uuid: 'b' }, { uuid: 'a' }))
    await OrdersService.fetchOrders()
    expect(get.mock.calls[0]![0]).toMatch(/\/user\/orders$/)
    expect(get.mock.calls[0]![1]).toEqual({ token: 'tok' })
    expect(OrdersService.orders.value.map((o) => o.id)).toEqual(['b', 'a'])
    expect(OrdersService.isLoadingOrders.value).toBe(false)
  })

  it('gives nothing and asks nothing while a load runs', async () => {
    const pending = deferred<unknown>()
    get.mockReturnValue(pending.promise as never)
    const first = OrdersService.fetchOrders()
    // The flag is set before the request is answered, which is what lets the next call be turned
    // away at once with `undefined` rather than a promise.
    expect(OrdersService.isLoadingOrders.value).toBe(true)
    expect(OrdersService.fetchOrders()).toBeUndefined()
    pending.resolve(answer({ uuid: 'a' }))
    await first
    expect(get).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { status: false, errors: 'x' }],
    ['offline', undefined],
    ['a body without a list', { status: true }],
  ])('%s leaves the list as it was', async (_case, result) => {
    get.mockResolvedValueOnce(answer({ uuid: 'a' }))
    await OrdersService.fetchOrders()
    // The first load succeeded with order `a`; this second answer is the one under test, and it
    // must neither clear the list nor leave the loading flag set.
    get.mockResolvedValueOnce(result as never)
    await OrdersService.fetchOrders()
    expect(OrdersService.orders.value.map((o) => o.id)).toEqual(['a'])
    expect(OrdersService.isLoadingOrders.value).toBe(false)
  })

  it('an answer arriving after sign-out is not kept for the next user', async () => {
    const pending = deferred<unknown>()
    get.mockReturnValue(pending.promise as never)
    const load = OrdersService.fetchOrders()
    // Signing out while the request is open must make its answer void, even though the promise
    // still resolves normally.
    await runSignOutHooks()
    pending.resolve(answer({ uuid: 'someone-elses' }))
    await load
    expect(OrdersService.orders.value).toEqual([])
    expect(OrdersService.isLoadingOrders.value).toBe(false)
  })
})

describe('finding one order', () => {
  it('findOrder picks the loaded order with that id, or none', async () => {
    get.mockResolvedValue(answer({ uuid: 'a' }, { uuid: 'b' }))
    await OrdersService.fetchOrders()
    expect(OrdersService.findOrder('b')?.id).toBe('b')
    // `order` follows the latest `findOrder` call, so a search without a match also clears the
    // earlier pick.
    expect(OrdersService.order.value?.id).toBe('b')
    expect(OrdersService.findOrder('zzz')).toBeUndefined()
    expect(OrdersService.order.value).toBeUndefined()
  })

  it('with nothing loaded, loads the list first', async () => {
    get.mockResolvedValue(answer({ uuid: 'a' }))
    expect((await OrdersService.lookUpOrder('a'))?.id).toBe('a')
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('joins a load already under way instead of asking again', async () => {
    const pending = deferred<unknown>()
    get.mockReturnValue(pending.promise as never)
    // Left unawaited on purpose, so the lookup starts while this load is still open and has to
    // wait for its answer.
    void OrdersService.fetchOrders()
    const found = OrdersService.lookUpOrder('a')
    pending.resolve(answer({ uuid: 'a' }))
    expect((await found)?.id).toBe('a')
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('an order missing from a list held from earlier is looked for in a fresh one', async () => {
    get.mockResolvedValueOnce(answer({ uuid: 'old' }))
    await OrdersService.fetchOrders()
    // The held list lacks `new`, so the lookup loads once more before giving up; the count of 2 is
    // the earlier fetch plus this one.
    get.mockResolvedValueOnce(answer({ uuid: 'new' }, { uuid: 'old' }))
    expect((await OrdersService.lookUpOrder('new'))?.id).toBe('new')
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('an id that no fresh list holds gives none, after one load', async () => {
    get.mockResolvedValue(answer({ uuid: 'a' }))
    expect(await OrdersService.lookUpOrder('nope')).toBeUndefined()
    // The list was empty, so the lookup has just loaded it; a miss in a list that fresh must not
    // trigger a second request.
    expect(get).toHaveBeenCalledTimes(1)
  })
})
