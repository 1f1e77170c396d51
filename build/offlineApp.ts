import type { Plugin, Rolldown } from 'vite'
import { screenFiles } from './deepLinks.ts'

/** One file of the service worker's precache list, as workbox lists it (relative to the output folder). */
export interface PrecacheEntry {
  url: string
  size: number
  revision: string | null
}

/**
 * Files every screen needs, named as the output folder has them: the page itself, the manifest, the
 * fonts, the launch screen's logo and the picture an ad without pictures shows.
 */
export const SHELL_FILES = [
  /^index\.html$/,
  /^manifest\.webmanifest$/,
  /^assets\/[^/]+\.woff2$/,
  /^assets\/logo\.png$/,
  /^assets\/images\/no-image\.jpg$/,
]

/**
 * The code and style sheets of the built app that index.html links to; its icons are the
 * browser's to fetch when the app is installed, not the page's.
 */
export function linkedFiles(html: string): string[] {
  return [...html.matchAll(/\b(?:src|href)="\/([^"?#]+\.(?:js|css))"/g)].map((match) => match[1]!)
}

/**
 * What the worker stores on install: the shell (index.html, what it links and `SHELL_FILES`) and
 * the code of the first screens, each with the chunks it imports and its style sheets. Every
 * other file is cached as the app fetches it.
 */
export function precacheList(
  entries: readonly PrecacheEntry[],
  shell: ReadonlySet<string>,
  screens: ReadonlySet<string>,
): PrecacheEntry[] {
  return entries.filter((entry) => shell.has(entry.url) || screens.has(entry.url) || SHELL_FILES.some((file) => file.test(entry.url)))
}

/**
 * A first visit on a phone's data plan should not download every screen of the app. The worker
 * precaches the shell and the first screens (`modules`: the entry, the screens an address opens
 * at start, what they draw right after their first frame, the toast that says the network is
 * gone); the rest of the app's files are cached at run time, as the screens that use them open.
 * `manifestTransform` is given to the worker's build; the plugin collects the first screens' files
 * from the bundle, and the transform stops the build when it has not, or when a file it names is
 * missing from the worker's list of a written build.
 */
export function firstScreensPrecache(modules: readonly RegExp[]) {
  let screens: Set<string> | null = null
  let page: Rolldown.OutputAsset | null = null
  let written = false
  const plugin: Plugin = {
    name: 'dalvora-first-screens-precache',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle: Rolldown.OutputBundle) {
        const html = bundle['index.html']
        page = html?.type === 'asset' ? html : null
        // The entry's chunk is index.html's; the screens' are their own modules'.
        const entries = Object.values(bundle).flatMap((output) =>
          output.type === 'chunk' && output.isEntry && output.facadeModuleId !== null ? [output.facadeModuleId] : [],
        )
        const entryModules = entries.map((id) => new RegExp(`^${id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`))
        const { scripts, styles } = screenFiles(bundle, [...entryModules, ...modules], new Set())
        screens = new Set([...scripts, ...styles])
      },
    },
    // Other plugins still add scripts to the page after the hook above: the written page is the one.
    writeBundle(_, bundle) {
      const html = bundle['index.html']
      if (html?.type === 'asset') page = html
      written = true
    },
  }
  const manifestTransform = (entries: PrecacheEntry[]) => {
    if (screens === null || page === null) throw new Error('the first screens\' files were not collected from the bundle')
    const shell = new Set(linkedFiles(String(page.source)))
    const listed = new Set(entries.map((entry) => entry.url))
    // A build that writes nothing (the tests' own) leaves the worker nothing to list.
    const missing = written ? [...screens, ...shell].filter((file) => !listed.has(file) && /\.(js|css)$/.test(file)) : []
    if (missing.length > 0) throw new Error(`the worker's list lacks first-screen files: ${missing.join(', ')}`)
    return { manifest: precacheList(entries, shell, screens), warnings: [] as string[] }
  }
  return { plugin, manifestTransform }
}
