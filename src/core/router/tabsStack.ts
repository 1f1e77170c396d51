import { getIonPageElement, iosTransitionAnimation, type AnimationBuilder } from '@ionic/vue'
import { inject, type App } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** The screens under it lie inside the tabs layout. */
    tabs?: boolean
  }
}

/** The part of the page stack's own navigation record this module reads and corrects. */
interface StackRouteInfo {
  routerAction?: string
  routerDirection?: string
  routerAnimation?: AnimationBuilder
  prevRouteLastPathname?: string
}

interface StackNavigator {
  getCurrentRouteInfo(): StackRouteInfo | undefined
}

/** Whether the route lies inside the tabs layout (its record says `meta.tabs`). */
const inTabs = (route: RouteLocationNormalized) => route.matched.some((record) => record.meta.tabs === true)

/**
 * The ordinary (iOS-style, the app's only mode) back slide, even though the page stack is told this is no back step. The slide
 * ends by putting an inline `display: none` on the page it took away, which is meant to be thrown
 * away; the tabs layout is kept to be shown again, so it is hidden the stack's own way instead.
 */
const backSlide: AnimationBuilder = (baseEl, opts) => {
  const leaving = (opts as { leavingEl?: HTMLElement }).leavingEl
  return iosTransitionAnimation(baseEl, { ...opts, direction: 'back' }).afterAddWrite(() => {
    const page = leaving && (getIonPageElement(leaving) as HTMLElement)
    if (!page) return
    page.classList.add('ion-page-hidden')
    page.style.removeProperty('display')
  })
}

/**
 * A screen outside the tabs (an ad, a public profile) can open a screen inside them (a
 * conversation). The page stack then brings forward the one tabs layout that already lies behind
 * that screen, and the step back from it would count as closing the tabs layout for good: the
 * list, its search and its scroll would be built again from nothing, and a second back during
 * the slide left a screen without its tab bar. That step back is therefore given as a plain
 * switch of screens, which keeps the tabs layout hidden where it lies, and still slides back.
 * The screen it showed stays open inside it until the tabs layout is entered again: that entry
 * is told which screen it left, so the tabs' own stack leaves it too.
 * Install after the router is in the app: the page stack's own hook, made with the router, has
 * then written this navigation's record before this one reads it, and the pages draw after both.
 */
export function keepTabsBehindOuterScreens(router: Router, app: App) {
  const navigator = app.runWithContext(() => inject<StackNavigator>('navManager'))
  if (!navigator) return
  let leftOpenInTabs: string | undefined
  router.afterEach((to, from, failure) => {
    if (failure) return
    const info = navigator.getCurrentRouteInfo()
    if (!info) return
    if (inTabs(to)) {
      if (!inTabs(from) && leftOpenInTabs !== undefined && leftOpenInTabs !== to.path) info.prevRouteLastPathname = leftOpenInTabs
      leftOpenInTabs = undefined
      return
    }
    if (!inTabs(from) || info.routerAction !== 'pop' || info.routerDirection !== 'back') return
    info.routerDirection = 'none'
    info.routerAnimation ??= backSlide
    leftOpenInTabs = from.path
  })
}
