import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, createLogger, type Plugin, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AD_SCREEN,
  FIRST_PAINT,
  FIRST_SCREENS_LATER_PARTS,
  LIST_SCREEN,
  LIST_SCREEN_CHUNK,
  MAIN,
  TABS,
} from './firstScreenChunks'

const root = fileURLToPath(new URL('..', import.meta.url))

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

describe('the modules the first screens are known by', () => {
  const sources = filesUnder(join(root, 'src'))

  // A screen renamed or moved would otherwise leave the first chunks, the files fetched for an
  // address and the compile hints without it, and the build would still pass.
  it.each([
    ['the entry', MAIN],
    ['the tabs layout', TABS],
    ['the ads list', LIST_SCREEN],
    ['the ad screen', AD_SCREEN],
    ...FIRST_SCREENS_LATER_PARTS.map((part): [string, RegExp] => [`a part drawn later (${part.source})`, part]),
  ])('%s names exactly one file of the source tree', (_name, module) => {
    const named = sources.filter((file) => module.test(file)).map((file) => relative(root, file))
    expect(named, String(module)).toHaveLength(1)
  })
})

describe('the first chunks of the built app', () => {
  const chunks: Rolldown.OutputChunk[] = []
  /** Every module of the build and the modules it imports statically. */
  const staticImports = new Map<string, readonly string[]>()
  const entries: string[] = []
  const outDir = mkdtempSync(join(tmpdir(), 'dalvora-first-chunks-'))

  beforeAll(async () => {
    const graph: Plugin = {
      name: 'module-graph',
      generateBundle() {
        for (const id of this.getModuleIds()) {
          const info = this.getModuleInfo(id)
          if (info === null) continue
          staticImports.set(id, info.importedIds)
          if (info.isEntry) entries.push(id)
        }
      },
    }
    // The project's own configuration, written nowhere but a folder of its own.
    const output = await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      customLogger: createLogger('silent'),
      logLevel: 'silent',
      plugins: [graph],
      build: { outDir, write: false },
    })
    for (const result of Array.isArray(output) ? output : [output]) {
      for (const file of (result as Rolldown.RolldownOutput).output) if (file.type === 'chunk') chunks.push(file)
    }
  }, 120_000)

  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  const named = (name: string) => {
    const found = chunks.filter((chunk) => chunk.name === name)
    expect(found, name).toHaveLength(1)
    return found[0]!
  }
  const screenChunk = (module: RegExp) => {
    const found = chunks.find((chunk) => chunk.facadeModuleId !== null && module.test(chunk.facadeModuleId))
    expect(found, String(module)).toBeDefined()
    return found!
  }
  /** The names of the chunk and of every chunk it imports statically: what runs before it does. */
  const loadedWith = (chunk: Rolldown.OutputChunk): Set<string> => {
    const byFile = new Map(chunks.map((c) => [c.fileName, c]))
    const seen = new Map<string, string>()
    const visit = (c: Rolldown.OutputChunk) => {
      if (seen.has(c.fileName)) return
      seen.set(c.fileName, c.name)
      for (const file of c.imports) if (byFile.has(file)) visit(byFile.get(file)!)
    }
    visit(chunk)
    return new Set(seen.values())
  }
  /** The modules statically reachable from those `roots` picks. */
  const reachable = (roots: (id: string) => boolean): Set<string> => {
    const found = new Set<string>()
    const visit = (id: string) => {
      if (found.has(id)) return
      found.add(id)
      for (const imported of staticImports.get(id) ?? []) visit(imported)
    }
    for (const id of staticImports.keys()) if (roots(id)) visit(id)
    return found
  }
  const chunkOf = (module: RegExp) => {
    const holding = chunks.filter((chunk) => chunk.moduleIds.some((id) => module.test(id)))
    expect(holding.map((chunk) => chunk.name), String(module)).toHaveLength(1)
    return holding[0]!.name
  }

  it.each<{ what: string; module: RegExp; chunk: string }>([
    { what: 'Vue', module: /[\\/]@vue[\\/]runtime-core[\\/]/, chunk: FIRST_PAINT },
    { what: 'the router', module: /[\\/]node_modules[\\/]vue-router[\\/]dist[\\/]vue-router\.mjs$/, chunk: FIRST_PAINT },
    { what: 'Ionic\'s router', module: /[\\/]@ionic[\\/]vue-router[\\/]/, chunk: FIRST_PAINT },
    { what: 'the store', module: /[\\/]node_modules[\\/]pinia[\\/]/, chunk: FIRST_PAINT },
    { what: 'Ionic\'s app element', module: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/, chunk: FIRST_PAINT },
    { what: 'the router outlet', module: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/, chunk: FIRST_PAINT },
    { what: 'the header, which both screens draw', module: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-header\.js$/, chunk: FIRST_PAINT },
    { what: 'the page content, which both screens draw', module: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-content\.js$/, chunk: FIRST_PAINT },
    { what: 'the API client', module: /[\\/]src[\\/]core[\\/]api[\\/]ApiClient\.ts$/, chunk: FIRST_PAINT },
    { what: 'the ads list screen', module: LIST_SCREEN, chunk: LIST_SCREEN_CHUNK },
    { what: 'the tabs layout', module: TABS, chunk: LIST_SCREEN_CHUNK },
    { what: 'the tab bar', module: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-tab-bar\.js$/, chunk: LIST_SCREEN_CHUNK },
    { what: 'the search bar', module: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-searchbar\.js$/, chunk: LIST_SCREEN_CHUNK },
    { what: 'the list\'s scroller', module: /[\\/]node_modules[\\/]virtua[\\/]/, chunk: LIST_SCREEN_CHUNK },
  ])('$what goes into the $chunk chunk', ({ module, chunk }) => {
    expect(chunkOf(module)).toBe(chunk)
  })

  it('keeps the entry in a chunk of its own that loads the first-paint chunk', () => {
    const entry = chunks.filter((chunk) => chunk.isEntry)
    expect(entry).toHaveLength(1)
    expect(entry[0]!.moduleIds.filter((id) => !id.endsWith('.html')).map((id) => relative(root, id))).toEqual([join('src', 'main.ts')])
    expect(loadedWith(entry[0]!)).toEqual(new Set([entry[0]!.name, FIRST_PAINT]))
  })

  it('lets an ad opened by a link start without the list\'s code, and the list with both first chunks', () => {
    const ad = loadedWith(screenChunk(AD_SCREEN))
    expect(ad).toContain(FIRST_PAINT)
    expect(ad).not.toContain(LIST_SCREEN_CHUNK)
    for (const screen of [LIST_SCREEN, TABS]) {
      expect([...loadedWith(screenChunk(screen))]).toEqual(expect.arrayContaining([FIRST_PAINT, LIST_SCREEN_CHUNK]))
    }
  })

  it('takes in nothing the first screens do not import, and leaves out what they draw later', () => {
    const firstScreens = reachable((id) => entries.includes(id) || [TABS, LIST_SCREEN, AD_SCREEN].some((screen) => screen.test(id)))
    for (const name of [FIRST_PAINT, LIST_SCREEN_CHUNK]) {
      const strays = named(name).moduleIds.filter((id) => !firstScreens.has(id))
      expect(strays, name).toEqual([])
    }
    for (const part of FIRST_SCREENS_LATER_PARTS) {
      const chunk = screenChunk(part)
      expect([FIRST_PAINT, LIST_SCREEN_CHUNK], String(part)).not.toContain(chunk.name)
      for (const screen of [MAIN, TABS, LIST_SCREEN, AD_SCREEN]) {
        const holding = chunks.filter((c) => c.moduleIds.some((id) => screen.test(id)))
        for (const c of holding) expect(loadedWith(c), String(part)).not.toContain(chunk.name)
      }
    }
  })
})
