import { describe, expect, it } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { routes } from '@/routes'
import { keepTabsBehindOuterScreens } from './tabsStack'

interface Info {
  routerAction?: string
  routerDirection?: string
  routerAnimation?: unknown
  prevRouteLastPathname?: string
}

/**
 * The router with the app's route table and a stand-in for the page stack's navigator: each
 * navigation gets the record the page stack would have made for it, which the module may correct.
 */
async function setup(start: string) {
  const Empty = defineComponent({ render: () => null })
  // Screens drawn as nothing, the tabs layout too: the module knows it by its route's meta.
  const stub = (route: RouteRecordRaw): RouteRecordRaw => {
    const children = route.children?.map(stub)
    if ('component' in route && route.component) return { ...route, component: Empty, ...(children && { children }) } as RouteRecordRaw
    return route
  }
  const router = createRouter({ history: createMemoryHistory(), routes: routes.map(stub) })
  let current: Info | undefined
  let next: Info = {}
  // The page stack writes its record for a navigation before any later hook hears of it.
  router.afterEach(() => {
    current = { ...next }
  })
  const app = createApp(Empty)
  app.provide('navManager', { getCurrentRouteInfo: () => current })
  keepTabsBehindOuterScreens(router, app)
  await router.push(start)
  return {
    async go(path: string, info: Info) {
      next = info
      await router.push(path)
      return current!
    },
  }
}

const BACK = { routerAction: 'pop', routerDirection: 'back' }
const FORWARD = { routerAction: 'push', routerDirection: 'forward' }

describe('keepTabsBehindOuterScreens', () => {
  it('turns the step back from a conversation to the ad into a switch that keeps the tabs, with the back slide', async () => {
    const nav = await setup('/ads/5')
    await nav.go('/main/chat/3', FORWARD)
    const info = await nav.go('/ads/5', BACK)
    expect(info.routerDirection).toBe('none')
    expect(info.routerAnimation).toBeTypeOf('function')
  })

  it.each([
    ['a step forward out of the tabs', '/main/chat/3', '/ads/5', FORWARD],
    ['a step back between two screens outside the tabs', '/user/abc', '/ads/5', BACK],
    ['a step back inside the tabs', '/main/chat/3', '/main/chat', BACK],
  ])('leaves %s as it is', async (_case, from, to, info) => {
    const nav = await setup('/main/list')
    await nav.go(from, FORWARD)
    expect(await nav.go(to, info)).toEqual(info)
  })

  it('tells the next entry into the tabs which screen was left open in them', async () => {
    const nav = await setup('/main/list')
    await nav.go('/ads/5', FORWARD)
    await nav.go('/main/chat/3', FORWARD)
    await nav.go('/ads/5', BACK)
    expect((await nav.go('/main/list', BACK)).prevRouteLastPathname).toBe('/main/chat/3')
    // Told once: later entries are the page stack's own business.
    await nav.go('/ads/6', FORWARD)
    expect((await nav.go('/main/list', { ...BACK, prevRouteLastPathname: '/x' })).prevRouteLastPathname).toBe('/x')
  })

  it('says nothing when the tabs are entered again on the very screen left open', async () => {
    const nav = await setup('/main/list')
    await nav.go('/ads/5', FORWARD)
    await nav.go('/main/chat/3', FORWARD)
    await nav.go('/ads/5', BACK)
    expect((await nav.go('/main/chat/3', FORWARD)).prevRouteLastPathname).toBeUndefined()
  })
})
