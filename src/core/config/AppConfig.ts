/**
 * Fixed configuration of the client: backend address, the two signing values, storage key names
 * and the endpoint table. Deployment values come from build-time settings (VITE_...).
 */

type EndpointTable = { readonly [name: string]: string | EndpointTable }

const urls = {
  ads: {
    list: '',
    stories: '/ad/stories',
    find: '/ad',
    customFields: '/ad/custom-fields',
    store: '/ad/store',
    incrementViews: '/ad/increment-views',
    sendReport: '/ad/report',
    comments: '/ad/comments',
    sendComment: '/ad/comment',
  },
  auth: {
    loginOrRegister: '/auth/start',
    login: '/auth/login',
    register: '/auth/register',
    activation: '/auth/otp/verify',
    resendActivationCode: '/auth/otp/resend',
    passwordlessVerify: '/auth/passwordless-login/verify',
    checkForgotParam: '/auth/forgot-password',
    checkForgotVerificationCode: '/auth/forgot-password/verify',
    resetPassword: '/auth/forgot-password/reset',
  },
  profile: {
    userAds: '/user/listing',
  },
  customFields: {
    fields: '/custom-fields',
  },
  payment: {
    start: '/payment/start',
  },
  wallet: {
    balance: '/wallet',
    topUp: '/wallet/top-up',
    receipt: '/wallet/top-up',
  },
  user: {
    public: '/user',
    findAdForEdit: '/user/ad',
    updateAd: '/user/ad',
    deleteAd: '/user/ad',
    mutateAds: '/user/ad/mutate',
    bookmarks: '/user/bookmarks',
    bookmarksAdd: '/user/bookmarks',
    bookmarksRemove: '/user/bookmarks',
    edit: '/user/edit',
    update: '/user/edit',
    changePassword: '/user/password',
    orders: '/user/orders',
    orderBacsProof: '/user/orders',
    loadStats: '/user/stats',
    notifications: '/user/notifications',
    notificationRead: '/user/notifications',
  },
  chat: {
    chats: '/user/chats',
    messages: '/user/chat',
    sendMessage: '/user/chat',
    start: '/user/chat/start',
    sync: '/user/chat/sync',
  },
  blog: {
    list: '/posts',
    single: '/post',
  },
  locations: '/locations',
  settings: '/settings',
  categories: '/categories',
  plans: '/plans',
  upload: '/upload',
  notifications: '/notifications',
  banners: '/banners',
} as const satisfies EndpointTable

/** Every dotted endpoint key of the table, e.g. `ads.list` or `settings`. */
type KeysOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeysOf<T[K], `${Prefix}${K}.`>
}[keyof T & string]
export type EndpointKey = KeysOf<typeof urls>

const env = import.meta.env

/** A relative base (the default "/api") is taken on the page's own origin. */
function resolveApiBase(raw: string): string {
  const base = raw.replace(/\/+$/, '')
  if (/^https?:\/\//i.test(base)) return base
  const origin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost'
  return origin + (base.startsWith('/') ? base : `/${base}`)
}

export interface ConfigEntries {
  api_base: string
  app_name: string
  public_key: string
  private_key: string
  urls: EndpointTable
  localNotificationName: string
  enablePrivateApi: boolean
  appLinkHost: string
  mapTileUrl: string
  mapTileAttribution: string
  /** Where the app is on the public web: the base of shared links. */
  publicWebUrl: string
  /** Origins besides the API's that pictures inside formatted server text may load from. */
  contentImageOrigins: string[]
}

/** A list of web origins ("https://cdn.example.com, https://img.example.org"); anything else is left out. */
export function parseOrigins(raw: string | undefined): string[] {
  const origins: string[] = []
  for (const piece of (raw ?? '').split(/[\s,]+/)) {
    if (piece === '') continue
    try {
      const url = new URL(piece)
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.push(url.origin)
    } catch {
      // not an address
    }
  }
  return origins
}

const entries: ConfigEntries = {
  api_base: resolveApiBase(env.VITE_API_BASE ?? '/api'),
  app_name: 'دالورا',
  public_key: env.VITE_APP_KEY ?? '',
  private_key: env.VITE_SIGNING_SECRET ?? '',
  urls,
  localNotificationName: 'dalvora_notifs',
  enablePrivateApi: true,
  appLinkHost: env.VITE_APP_LINK_HOST || (typeof window !== 'undefined' ? window.location.hostname : ''),
  mapTileUrl: env.VITE_MAP_TILE_URL ?? '',
  mapTileAttribution: env.VITE_MAP_TILE_ATTRIBUTION ?? '',
  publicWebUrl: env.VITE_PUBLIC_WEB_URL ?? '',
  contentImageOrigins: parseOrigins(env.VITE_CONTENT_IMAGE_ORIGINS),
}

function lookup(key: string): string | undefined {
  let node: string | EndpointTable | undefined = entries.urls
  for (const piece of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, piece)) return undefined
    node = node[piece]
  }
  return typeof node === 'string' ? node : undefined
}

export const AppConfig = {
  /** `api_base` followed by the endpoint's path; the base alone for an unknown key or an empty path. */
  apiUrl(key: EndpointKey | (string & {})): string {
    const path = lookup(key)
    return path ? entries.api_base + path : entries.api_base
  },

  value<K extends keyof ConfigEntries>(name: K | (string & {})): ConfigEntries[K] | undefined {
    return Object.hasOwn(entries, name) ? entries[name as K] : undefined
  },

  appName(): string {
    return entries.app_name
  },
}
