import { createHash, createHmac } from 'node:crypto'
import type { Plugin, Rolldown } from 'vite'

/** A screen an address opens at start (the ads list, a shared ad): its route path and its modules. */
export interface DeepLinkScreen {
  /** The route's path as the router has it, parameters written `:name`. */
  path: string
  /** The modules the route loads, as their ids end: its screen's and those of the layouts around it. */
  modules: RegExp[]
}

/** What an address needs before its screen can run: its scripts and stylesheets. */
export interface DeepLinkFiles {
  /** The route path as a regular expression over `location.pathname`. */
  pattern: string
  scripts: string[]
  styles: string[]
}

/** `/ads/:id` gives `^/ads/[^/]+/?$`: a parameter is one path segment, a last slash is optional. */
export function routePattern(path: string): string {
  const segments = path.split('/').map((segment) =>
    segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  )
  return `^${segments.join('/').replace(/\/$/, '')}/?$`
}

/**
 * For each of the route's modules the chunk whose facade it is, then every chunk those import
 * statically (those a screen's chunk imports are loaded before it runs) and their stylesheets,
 * each once, leaving out the files index.html already asks for. Files named relative to the
 * output folder.
 */
export function screenFiles(
  bundle: Rolldown.OutputBundle,
  modules: readonly RegExp[],
  alreadyLoaded: ReadonlySet<string>,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
  const screens = modules.map((module) => {
    const screen = chunks.find((chunk) => chunk.facadeModuleId !== null && module.test(chunk.facadeModuleId))
    if (screen === undefined) throw new Error(`no chunk has the screen ${module} as its module`)
    return screen
  })
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    if (!alreadyLoaded.has(chunk.fileName)) {
      scripts.push(chunk.fileName)
      for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    }
    for (const name of chunk.imports) {
      const imported = byName.get(name)
      if (imported !== undefined) visit(imported)
    }
  }
  for (const screen of screens) visit(screen)
  return { scripts, styles }
}

/**
 * The script index.html runs first, with nothing to import: it asks for the files of the screen
 * the address opens just after the launch screen's first frame, beside the app's first chunk, instead
 * of once that chunk has run and the router has matched the address. Written out as plain
 * JavaScript for the browser.
 */
export function deepLinkScript(screens: DeepLinkFiles[], base: string): string {
  const table = JSON.stringify(
    screens.map(({ pattern, scripts, styles }) => [pattern, scripts.map((file) => base + file), styles.map((file) => base + file)]),
  )
  return [
    '// Asks for the files of the screen this address opens, before the app has started, once',
    '// the launch screen is drawn (its stylesheet does not share the connection with them).',
    'const ask = () => {',
    `  for (const [pattern, scripts, styles] of ${table}) {`,
    '    if (!new RegExp(pattern).test(location.pathname)) continue',
    '    const add = (href, rel, as) => {',
    '      const link = document.createElement("link")',
    '      link.rel = rel',
    '      if (as) link.as = as',
    '      link.crossOrigin = ""',
    '      link.href = href',
    '      document.head.appendChild(link)',
    '    }',
    '    for (const href of styles) add(href, "preload", "style")',
    '    for (const href of scripts) add(href, "modulepreload")',
    '    break',
    '  }',
    '}',
    'requestAnimationFrame(() => setTimeout(ask, 0))',
    '',
  ].join('\n')
}

/**
 * What the start-up script asks the API for before the app's code has arrived, and how: the same
 * addresses and signing headers as the app's own requests (`src/core/api/ApiClient.ts`), whose
 * answers the app then takes (`src/core/api/earlyAnswers.ts`).
 */
export interface EarlyRequests {
  /** The API's base as the build has it (VITE_API_BASE): an address, or a path on the page's origin. */
  apiBase: string
  /** The app key sent with every request (VITE_APP_KEY). */
  appKey: string
  /** The secret requests are signed with (VITE_SIGNING_SECRET). */
  secret: string
  /** Endpoint paths under the base: the settings, an ad, an ad's custom field values, the stories, the ads list. */
  settingsPath: string
  adPath: string
  adFieldsPath: string
  storiesPath: string
  listPath: string
  bannersPath: string
  /** The setting that turns the ads list's banners on (when it is exactly "YES"). */
  bannersSwitch: string
  /** The ad screen's route path (`/ads/:id`). */
  adRoute: string
  /** The route paths that open the ads list, and the query of its first page with no filter set. */
  listRoutes: string[]
  listQuery: string
  /** The global the app takes the answers from. */
  answersGlobal: string
}

/** The settings request's key: HMAC-SHA256 with the secret over the app key, as the app makes it. */
export const settingsKey = (early: Pick<EarlyRequests, 'appKey' | 'secret'>) =>
  createHmac('sha256', early.secret).update(early.appKey, 'utf8').digest('hex')

/**
 * The start-up script's part that asks for the first screen's data at once: the settings on every
 * address; on an ad's address the ad and its custom field values (the app asks for an ad opened
 * by its address without the session, which it has not read back from storage yet); on the ads
 * list's, with no query, the stories and the list's first page, and once the settings say the
 * banners are on, the banners and then their first picture, the largest thing the list shows. Each
 * answer is left under its address in `answersGlobal`; nothing is sent when the app has already
 * started asking on its own.
 */
export function earlyRequestsScript(early: EarlyRequests): string {
  const table = JSON.stringify({
    api: early.apiBase,
    appKey: early.appKey,
    secret: early.secret,
    settings: `${early.settingsPath}?key=${settingsKey(early)}`,
    ad: early.adPath,
    adFields: early.adFieldsPath,
    adRoute: routePattern(early.adRoute).replace('[^/]+', '([^/]+)'),
    stories: early.storiesPath,
    list: `${early.listPath}?${early.listQuery}`,
    listRoutes: early.listRoutes.map(routePattern),
    banners: early.bannersPath,
    bannersSwitch: early.bannersSwitch,
  })
  const answers = `window[${JSON.stringify(early.answersGlobal)}]`
  return [
    '// Asks for the first screen\'s data before the app\'s code has arrived, signed as the app',
    '// signs its requests; the app takes the answers instead of asking again.',
    `if (${answers} === undefined && globalThis.crypto?.subtle) {`,
    `  const early = ${table}`,
    `  const answers = (${answers} = {})`,
    '  const encoder = new TextEncoder()',
    '  const key = crypto.subtle.importKey("raw", encoder.encode(early.secret), { name: "HMAC", hash: "SHA-256" }, false, ["sign"])',
    '  const hmac = async (message) =>',
    '    Array.from(new Uint8Array(await crypto.subtle.sign("HMAC", await key, encoder.encode(message))), (byte) => byte.toString(16).padStart(2, "0")).join("")',
    '  const trimmed = early.api.replace(/[/]+$/, "")',
    '  const base = /^https?:[/][/]/i.test(trimmed) ? trimmed : location.origin + (trimmed.startsWith("/") ? trimmed : "/" + trimmed)',
    '  const get = (pathAndQuery) => {',
    '    const target = base + pathAndQuery',
    '    const url = target.split("?")[0]',
    '    const answer = (async () => {',
    '      const timestamp = String(Math.floor(Date.now() / 1000))',
    '      const headers = { Accept: "application/json", "X-App-Key": early.appKey, "X-Timestamp": timestamp, "X-Signature": await hmac(timestamp + url) }',
    '      return fetch(target, { method: "GET", headers })',
    '    })()',
    '    // A failed one is the app\'s to send again.',
    '    answer.catch(() => undefined)',
    '    answers[target] = answer',
    '    return answer',
    '  }',
    '  const read = (answer) => answer.then((response) => (response.ok ? response.clone().json() : undefined))',
    '  const settings = get(early.settings)',
    '  const ad = new RegExp(early.adRoute).exec(location.pathname)',
    '  const id = ad ? Number.parseInt(ad[1], 10) : Number.NaN',
    '  if (!Number.isNaN(id)) {',
    '    get(early.ad + "?id=" + id)',
    '    get(early.adFields + "?id=" + id)',
    '  }',
    '  if (location.search === "" && early.listRoutes.some((route) => new RegExp(route).test(location.pathname))) {',
    '    get(early.stories)',
    '    get(early.list)',
    '    read(settings)',
    '      .then((entries) => {',
    '        if (!Array.isArray(entries) || !entries.some((entry) => entry?.key === early.bannersSwitch && entry.value === "YES")) return',
    '        return read(get(early.banners)).then((answer) => {',
    '          const first = answer?.status === true && Array.isArray(answer.banners) ? answer.banners[0]?.imageUrl : undefined',
    '          if (typeof first !== "string" || first === "") return',
    '          const link = document.createElement("link")',
    '          link.rel = "preload"',
    '          link.as = "image"',
    '          link.href = first',
    '          link.setAttribute("fetchpriority", "high")',
    '          document.head.appendChild(link)',
    '        })',
    '      })',
    '      .catch(() => undefined)',
    '  }',
    '}',
    '',
  ].join('\n')
}

/** The file name of the deep-link script: its content's hash, as the build names every asset. */
export function deepLinkFileName(source: string, assetsDir: string): string {
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
  return `${assetsDir}/deep-links-${hash}.js`
}

/**
 * Adds the deep-link script to the build and to index.html, before every other script. The
 * screens' files are looked up in the finished bundle, so the script always names this build's.
 * Given `early`, the script also sends the first screen's requests (`earlyRequestsScript`).
 */
export function preloadDeepLinkScreens(screens: DeepLinkScreen[], early?: EarlyRequests): Plugin {
  let base = '/'
  let assetsDir = 'assets'
  return {
    name: 'dalvora-preload-deep-link-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base
      assetsDir = config.build.assetsDir
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page === undefined || page.type !== 'asset') throw new Error('index.html is not in the bundle')
        const html = String(page.source)
        const loaded = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map(([, href]) => href!.slice(base.length)))
        const files = screens.map(({ path, modules }) => ({ pattern: routePattern(path), ...screenFiles(bundle, modules, loaded) }))
        const source = deepLinkScript(files, base) + (early ? earlyRequestsScript(early) : '')
        const fileName = deepLinkFileName(source, assetsDir)
        this.emitFile({ type: 'asset', fileName, source })
        const tag = `<script type="module" async crossorigin src="${base}${fileName}"></script>`
        if (!/<script\b/.test(html)) throw new Error('index.html has no script to put the deep-link script before')
        page.source = html.replace(/(\s*)<script\b/, `$1${tag}$1<script`)
      },
    },
  }
}
