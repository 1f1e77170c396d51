import { createHash } from 'node:crypto'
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

/** The file name of the deep-link script: its content's hash, as the build names every asset. */
export function deepLinkFileName(source: string, assetsDir: string): string {
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
  return `${assetsDir}/deep-links-${hash}.js`
}

/**
 * Adds the deep-link script to the build and to index.html, before every other script. The
 * screens' files are looked up in the finished bundle, so the script always names this build's.
 */
export function preloadDeepLinkScreens(screens: DeepLinkScreen[]): Plugin {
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
        const source = deepLinkScript(files, base)
        const fileName = deepLinkFileName(source, assetsDir)
        this.emitFile({ type: 'asset', fileName, source })
        const tag = `<script type="module" async crossorigin src="${base}${fileName}"></script>`
        if (!/<script\b/.test(html)) throw new Error('index.html has no script to put the deep-link script before')
        page.source = html.replace(/(\s*)<script\b/, `$1${tag}$1<script`)
      },
    },
  }
}
