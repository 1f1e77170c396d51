/*
 * Builds the app once with the project's own Vite configuration and checks which chunk its modules
 * land in and which chunks load together. A first group needs no build: it matches the screens'
 * patterns against the source tree. In the second, `beforeAll` fills the shared list of chunks and
 * the module graph, and the helpers walk them in two ways: from chunk to chunk by file name, for
 * what must load before a chunk runs, and from module to module, for what a screen can reach. The
 * tests only read this shared state, so their order does not matter.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, createLogger, type Plugin, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AD_SCREEN,
  AD_SCREEN_CHUNK,
  BROWSING_CHUNK,
  EDIT_SCREEN,
  FIRST_PAINT,
  FIRST_SCREENS_LATER_PARTS,
  FORM_CONTROLS_CHUNK,
  LIST_LATER_PARTS,
  LIST_SCREEN,
  LIST_SCREEN_CHUNK,
  LIST_SHARED_CHUNK,
  MAIN,
  SUB_PAGE_CHUNK,
  SUBMIT_SCREEN,
  TABS,
} from './firstScreenChunks'

/**
 * The project's folder, one above this one; failures show paths relative to it.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

/** Every chunk the rules name. */
const NAMED_CHUNKS = [FIRST_PAINT, BROWSING_CHUNK, LIST_SCREEN_CHUNK, LIST_SHARED_CHUNK, SUB_PAGE_CHUNK, AD_SCREEN_CHUNK, FORM_CONTROLS_CHUNK]

/**
 * Goes down into every folder and gives paths that start with `dir`, as the patterns also test the
 * folders before a file's name.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

describe('the modules the first screens are known by', () => {
  // Read while the tests are being collected, before any of them runs.
  const sources = filesUnder(join(root, 'src'))

  // A screen renamed or moved would otherwise leave the first chunks, the files fetched for an
  // address and the compile hints without it, and the build would still pass.
  it.each([
    ['the entry', MAIN],
    ['the tabs layout', TABS],
    ['the ads list', LIST_SCREEN],
    ['the ad screen', AD_SCREEN],
    ['the submit form', SUBMIT_SCREEN],
    ['the edit form', EDIT_SCREEN],
    ...FIRST_SCREENS_LATER_PARTS.map((part): [string, RegExp] => [`a part drawn later (${part.source})`, part]),
  ])('%s names exactly one file of the source tree', (_name, module) => {
    // Two matches fail as surely as none: a pattern that fits two files could pick the wrong chunk
    // further down.
    const named = sources.filter((file) => module.test(file)).map((file) => relative(root, file))
    expect(named, String(module)).toHaveLength(1)
  })
})

describe('the first chunks of the built app', () => {
  // Empty until `beforeAll` has run, so the tables given to `it.each`, which are read earlier,
  // cannot be made from it.
  const chunks: Rolldown.OutputChunk[] = []
  /** Every module of the build and the modules it imports statically, and dynamically. */
  const staticImports = new Map<string, readonly string[]>()
  const dynamicImports = new Map<string, readonly string[]>()
  // The ids of the build's entry modules, from which the walk over the first screens' imports also
  // starts.
  const entries: string[] = []
  // Made while the tests are collected, so that the build and the clean-up share one path. The
  // folder exists even though the bundle is not written, for a plugin that reads the output folder
  // when the build closes.
  const outDir = mkdtempSync(join(tmpdir(), 'dalvora-first-chunks-'))

  // One build serves all the tests below. The limit of two minutes at its end replaces the
  // runner's much shorter one for hooks.
  beforeAll(async () => {
    const graph: Plugin = {
      name: 'module-graph',
      // By this time the graph is complete. It is taken from the modules because a chunk lists the
      // modules it holds, but not which of them imports which.
      generateBundle() {
        for (const id of this.getModuleIds()) {
          const info = this.getModuleInfo(id)
          if (info === null) continue
          staticImports.set(id, info.importedIds)
          dynamicImports.set(id, info.dynamicallyImportedIds)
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
    // The build gives one result, or a list of them when several outputs are configured; both are
    // read alike, and assets such as stylesheets are left out.
    for (const result of Array.isArray(output) ? output : [output]) {
      for (const file of (result as Rolldown.RolldownOutput).output) if (file.type === 'chunk') chunks.push(file)
    }
  }, 120_000)

  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  // Fails when the chunk is missing, and also when two chunks share the name, since the tests
  // could not tell which one was meant.
  const named = (name: string) => {
    const found = chunks.filter((chunk) => chunk.name === name)
    expect(found, name).toHaveLength(1)
    return found[0]!
  }
  // Finds the chunk that stands for a module when it is imported, which need not be the one with
  // its code: the tabs and the ads list are both expected in one chunk, and a chunk has a single
  // facade.
  const screenChunk = (module: RegExp) => {
    const found = chunks.find((chunk) => chunk.facadeModuleId !== null && module.test(chunk.facadeModuleId))
    expect(found, String(module)).toBeDefined()
    return found!
  }
  /** The names of the chunk and of every chunk it imports statically: what runs before it does. */
  const loadedWith = (chunk: Rolldown.OutputChunk): Set<string> => {
    // Chunks import each other by file name, while the rules speak of chunk names. The walk
    // therefore goes by file and gives the names at the end.
    const byFile = new Map(chunks.map((c) => [c.fileName, c]))
    const seen = new Map<string, string>()
    const visit = (c: Rolldown.OutputChunk) => {
      // Marking a chunk before its imports are followed ends the walk when chunks import each
      // other in a circle.
      if (seen.has(c.fileName)) return
      seen.set(c.fileName, c.name)
      // A file that is not among the built chunks is passed over.
      for (const file of c.imports) if (byFile.has(file)) visit(byFile.get(file)!)
    }
    visit(chunk)
    return new Set(seen.values())
  }
  /** The modules statically reachable from those `roots` picks (or through any import). */
  const reachable = (roots: (id: string) => boolean, { dynamic = false } = {}): Set<string> => {
    // With `dynamic` unset, this is what has to load before the roots can run; with it, also what
    // they may open later.
    const found = new Set<string>()
    const visit = (id: string) => {
      if (found.has(id)) return
      found.add(id)
      for (const imported of staticImports.get(id) ?? []) visit(imported)
      if (dynamic) for (const imported of dynamicImports.get(id) ?? []) visit(imported)
    }
    // Starts from every known module that `roots` accepts, so one call can join the reach of
    // several screens.
    for (const id of staticImports.keys()) if (roots(id)) visit(id)
    return found
  }
  const chunkOf = (module: RegExp) => {
    // Goes by where the code lies, not by the facade. A pattern may cover a whole library, such as
    // Vue's runtime folder: many modules in one chunk pass, but the same library spread over two
    // chunks fails.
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
    { what: 'a card\'s stars, which the ad shows too', module: /[\\/]src[\\/]browse[\\/]list[\\/]StarRate\.vue$/, chunk: BROWSING_CHUNK },
    { what: 'the button', module: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-button\.js$/, chunk: SUB_PAGE_CHUNK },
    { what: 'the back button, which the form does without', module: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-back-button\.js$/, chunk: AD_SCREEN_CHUNK },
    { what: 'the ad\'s toolbar', module: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-toolbar\.js$/, chunk: AD_SCREEN_CHUNK },
    { what: 'the text field', module: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-input\.js$/, chunk: FORM_CONTROLS_CHUNK },
    { what: 'the text area', module: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-textarea\.js$/, chunk: FORM_CONTROLS_CHUNK },
    { what: 'the validation library', module: /[\\/]node_modules[\\/]@vuelidate[\\/]core[\\/]/, chunk: FORM_CONTROLS_CHUNK },
    { what: 'the confirmation popup', module: /[\\/]src[\\/]core[\\/]services[\\/]ConfirmDialog\.ts$/, chunk: FORM_CONTROLS_CHUNK },
    { what: 'the list\'s scroller, which the chat uses too', module: /[\\/]node_modules[\\/]virtua[\\/]/, chunk: LIST_SHARED_CHUNK },
  ])('$what goes into the $chunk chunk', ({ module, chunk }) => {
    expect(chunkOf(module)).toBe(chunk)
  })

  it('keeps the entry in a chunk of its own that loads the first-paint chunk', () => {
    const entry = chunks.filter((chunk) => chunk.isEntry)
    expect(entry).toHaveLength(1)
    // The page itself can be a module of the entry chunk, so `.html` ids are left out before the
    // rest is compared.
    expect(entry[0]!.moduleIds.filter((id) => !id.endsWith('.html')).map((id) => relative(root, id))).toEqual([join('src', 'main.ts')])
    // An exact match: a third chunk imported by the entry would be loaded on every address,
    // whichever screen it opens.
    expect(loadedWith(entry[0]!)).toEqual(new Set([entry[0]!.name, FIRST_PAINT]))
  })

  it('lets an ad opened by a link start without the list\'s code, and the list with its first chunks', () => {
    const ad = loadedWith(screenChunk(AD_SCREEN))
    expect(ad).toContain(FIRST_PAINT)
    expect(ad).not.toContain(LIST_SCREEN_CHUNK)
    // The route loads the layout and the list as separate modules, so both are checked. Further
    // chunks are allowed here; the list's full set is checked below.
    for (const screen of [LIST_SCREEN, TABS]) {
      expect([...loadedWith(screenChunk(screen))]).toEqual(expect.arrayContaining([FIRST_PAINT, LIST_SCREEN_CHUNK]))
    }
  })

  it('takes in nothing the first screens do not import, and leaves out what they draw later', () => {
    // Static imports only: a module that a screen reaches just through `import()` counts as a
    // stray in a named chunk. The submit form is among the roots because the form controls have a
    // named chunk too.
    const firstScreens = reachable((id) => entries.includes(id) || [TABS, LIST_SCREEN, AD_SCREEN, SUBMIT_SCREEN].some((screen) => screen.test(id)))
    for (const name of NAMED_CHUNKS) {
      const strays = named(name).moduleIds.filter((id) => !firstScreens.has(id))
      expect(strays, name).toEqual([])
    }
    for (const part of FIRST_SCREENS_LATER_PARTS) {
      // A later part has to be the facade of some chunk; if it were merged into another one
      // without its own, this lookup would already fail.
      const chunk = screenChunk(part)
      expect(NAMED_CHUNKS, String(part)).not.toContain(chunk.name)
      for (const screen of [MAIN, TABS, LIST_SCREEN, AD_SCREEN, SUBMIT_SCREEN]) {
        // Looks for the chunks that hold the screen's code, so a screen whose code was moved into
        // a shared chunk is checked there.
        const holding = chunks.filter((c) => c.moduleIds.some((id) => screen.test(id)))
        for (const c of holding) expect(loadedWith(c), String(part)).not.toContain(chunk.name)
      }
    }
  })

  /** The names of the first screens' chunks a chunk loads before it runs. */
  const firstChunksOf = (chunk: Rolldown.OutputChunk) =>
    [...loadedWith(chunk)]
      .filter((name) => NAMED_CHUNKS.includes(name))
      .sort()

  // The chunks found are sorted by name and the expected ones are not, so each row has to list its
  // chunks in the alphabetical order of their names. The match is exact: one more named chunk
  // fails, while chunks without a rule are ignored.
  it.each([
    { screen: 'the ads list', module: LIST_SCREEN, chunks: [BROWSING_CHUNK, FIRST_PAINT, LIST_SCREEN_CHUNK, LIST_SHARED_CHUNK] },
    { screen: 'the ad screen', module: AD_SCREEN, chunks: [AD_SCREEN_CHUNK, BROWSING_CHUNK, FIRST_PAINT, SUB_PAGE_CHUNK] },
    { screen: 'the submit form', module: SUBMIT_SCREEN, chunks: [FIRST_PAINT, FORM_CONTROLS_CHUNK, SUB_PAGE_CHUNK] },
  ])('$screen starts with the $chunks chunks', ({ module, chunks: expected }) => {
    expect(firstChunksOf(screenChunk(module))).toEqual(expected)
  })

  it('gives the edit form the submit form\'s chunks, not the list\'s', () => {
    // Less strict than the table above: the edit form may load other named chunks, but not the
    // list's.
    const edit = firstChunksOf(screenChunk(EDIT_SCREEN))
    expect(edit).toEqual(expect.arrayContaining([FIRST_PAINT, FORM_CONTROLS_CHUNK, SUB_PAGE_CHUNK]))
    expect(edit).not.toContain(LIST_SCREEN_CHUNK)
  })

  // A screen that fetched the list's chunk for one shared module would fetch the search bar, the
  // tab bar and the list with it. Only what opens from the list itself may.
  it('lets nothing but the list, the tabs and what opens from them load the list\'s chunk', () => {
    // Follows dynamic imports as well, since the screens opened from the list are loaded that way.
    const listWorld = reachable((id) => LIST_SCREEN.test(id) || TABS.test(id), { dynamic: true })
    const listChunk = named(LIST_SCREEN_CHUNK)
    const loaders = chunks.filter((chunk) => chunk !== listChunk && loadedWith(chunk).has(LIST_SCREEN_CHUNK))
    // Without this, an empty list of loaders would pass the loop below with nothing checked.
    expect(loaders.length).toBeGreaterThan(0)
    for (const chunk of loaders) {
      // One module from outside the list's reach is enough to fail: a screen that holds it would
      // bring in the whole list chunk.
      const strays = chunk.moduleIds.filter((id) => !listWorld.has(id)).map((id) => relative(root, id))
      expect(strays, chunk.fileName).toEqual([])
    }
  })

  it('keeps the ad form\'s own parts out of the shared controls, and the list\'s later parts off the other screens\' chunks', () => {
    // Picks the app's own modules outside `src/core`: `src/submit/PriceInput.vue` would be
    // reported, `src/core/services/ConfirmDialog.ts` is not.
    const feature = named(FORM_CONTROLS_CHUNK).moduleIds.filter((id) => /[\\/]src[\\/](?!core[\\/])/.test(id))
    expect(feature.map((id) => relative(root, id))).toEqual([])
    // These parts open from the list, so its own chunks are not forbidden to them; those of the
    // ad, the form and the sub-pages are.
    for (const part of LIST_LATER_PARTS) {
      const loaded = firstChunksOf(screenChunk(part))
      for (const name of [SUB_PAGE_CHUNK, AD_SCREEN_CHUNK, FORM_CONTROLS_CHUNK]) expect(loaded, String(part)).not.toContain(name)
    }
  })

  // What the form draws only later, below its first screen or once tapped, is not fetched before it.
  it.each([
    ['the picture picker', FIRST_SCREENS_LATER_PARTS.find((part) => part.source.includes('ImagePicker'))!],
    ['the camera\'s code', /[\\/]node_modules[\\/]@capacitor[\\/]camera[\\/]/],
    ['the file service\'s code', /[\\/]node_modules[\\/]@capacitor[\\/]filesystem[\\/]/],
    ['the pickers', /[\\/]src[\\/]browse[\\/]pickers[\\/](Category|Location)Picker\.ts$/],
    ['the plans', /[\\/]src[\\/]browse[\\/]catalogue[\\/]PlansService\.ts$/],
    ['the price field', /[\\/]src[\\/]submit[\\/]PriceInput\.vue$/],
    ['the list of options', /[\\/]src[\\/]core[\\/]components[\\/]SimpleSelect\.vue$/],
    ['Ionic\'s back button, as its own back button asks before leaving', /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-back-button\.js$/],
    ['the spinner, shown only while it sends or loads the category\'s fields', /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-spinner\.js$/],
    ['the paid-category badge', /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-badge\.js$/],
  ])('the submit form does not wait for %s', (_what, module) => {
    const start = loadedWith(screenChunk(SUBMIT_SCREEN))
    // Searches all the chunks that load before the form runs, not just the named ones. Failures
    // give file names, which show where the module ended up.
    const holding = chunks.filter((chunk) => start.has(chunk.name) && chunk.moduleIds.some((id) => module.test(id)))
    expect(holding.map((chunk) => chunk.fileName)).toEqual([])
  })

  it('lets the ad screen start without the spinner, which shows only while a chat opens', () => {
    const start = loadedWith(screenChunk(AD_SCREEN))
    // The same search as for the form: the spinner may be in the build, but in no chunk the ad
    // screen has to wait for.
    const holding = chunks.filter((chunk) => start.has(chunk.name) && chunk.moduleIds.some((id) => /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-spinner\.js$/.test(id)))
    expect(holding.map((chunk) => chunk.fileName)).toEqual([])
  })

  it('has the ad screen fetch nothing of the list, before or after its first frame', () => {
    // The ad's later parts are told by the `detail` in their patterns' own text; the check on the
    // count notices when none is left.
    const adParts = FIRST_SCREENS_LATER_PARTS.filter((part) => part.source.includes('detail'))
    expect(adParts.length).toBeGreaterThan(0)
    for (const module of [AD_SCREEN, ...adParts]) {
      // Each later part is followed from its own chunk, because the ad screen's static imports do
      // not lead to it.
      const loaded = firstChunksOf(screenChunk(module))
      for (const name of [LIST_SCREEN_CHUNK, LIST_SHARED_CHUNK]) expect(loaded, String(module)).not.toContain(name)
    }
  })

  it('leaves the carousel library out of the ad screen, before and after its first frame', () => {
    // Chosen by the name in its pattern. Despite that name, the part is expected to load nothing
    // from the `swiper` package.
    const gallery = FIRST_SCREENS_LATER_PARTS.find((part) => part.source.includes('AdGallerySwiper'))!
    for (const chunk of [screenChunk(AD_SCREEN), screenChunk(gallery)]) {
      const byName = new Set(loadedWith(chunk))
      // Any module under the package's folder counts, so a small helper taken from the library
      // fails as the carousel itself would.
      const swiper = chunks.filter((c) => byName.has(c.name) && c.moduleIds.some((id) => /[\\/]node_modules[\\/]swiper[\\/]/.test(id)))
      expect(swiper.map((c) => c.fileName)).toEqual([])
    }
  })
})
