import type { EarlyRequests } from './deepLinks.ts'

/** The route paths that open the ads list, and the ad screen's (src/routes.ts). */
export const LIST_ROUTES = ['/', '/main/', '/main/list']
export const AD_ROUTE = '/ads/:id'

/**
 * The first screen's requests the start-up script sends (`earlyRequestsScript`): the same
 * addresses as the app's endpoint table (src/core/config/AppConfig.ts) and its build-time
 * settings, read from the environment as the build reads them.
 */
export function firstScreenRequests(answersGlobal: string, env: Record<string, string | undefined> = process.env): EarlyRequests {
  return {
    apiBase: env.VITE_API_BASE ?? '/api',
    appKey: env.VITE_APP_KEY ?? '',
    secret: env.VITE_SIGNING_SECRET ?? '',
    settingsPath: '/settings',
    adPath: '/ad',
    adFieldsPath: '/ad/custom-fields',
    storiesPath: '/ad/stories',
    bannersPath: '/banners',
    bannersSwitch: 'APP__ENABLE_SLIDER',
    // The ads list is the API's base itself.
    listPath: '',
    adRoute: AD_ROUTE,
    listRoutes: LIST_ROUTES,
    // As the ads list asks for its first page with no filter set (src/browse/adsStore.ts).
    listQuery: 'location=0&category=0&page=1&counted=0&withImage=0',
    answersGlobal,
  }
}
