/*
 * Tries the choice of hinted chunks, and the plugin built on it, on eight hand-made chunks instead
 * of a real build. The first group calls the choosing function directly; the second drives the
 * plugin's hooks in the bundler's order, because the set chosen while rendering decides both the
 * hashes and the count checked at the end. `build` makes new objects on each call, which matters
 * because the plugin changes code and maps in place.
 */
import type { Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { chunksRunAtOnce, COMPILE_HINT, compileHints, type ChunkShape } from './compileHints'

/** A chunk with its modules' rendered lengths (0: listed, but none of its code is here). */
const chunk = (fileName: string, imports: string[], modules: Record<string, number>, dynamicImports: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  dynamicImports,
  modules: Object.fromEntries(Object.entries(modules).map(([id, renderedLength]) => [id, { renderedLength, code: null, renderedExports: [] }])),
  code: `code of ${fileName}`,
  map: null as { mappings: string } | null,
})

/**
 * The entry and the ad screen share the first chunk; the ad screen draws its gallery later, which
 * shares the carousel with the photo viewer, and opens a chat screen on a tap. The photo viewer's
 * chunk lists the carousel's stylesheet and the modules' index that the gallery imports too.
 */
const build = () => [
  chunk('index-e.js', ['first-paint-f.js'], { '/app/src/main.ts': 120 }, ['AdDetailPage-a.js']),
  chunk('first-paint-f.js', [], { '/app/node_modules/vue/index.js': 9000, '/app/src/core/router.ts': 300 }),
  chunk('AdDetailPage-a.js', ['first-paint-f.js', 'IonButton-b.js'], { '/app/src/detail/AdDetailPage.vue': 800 }, ['Gallery-g.js', 'Chat-c.js']),
  chunk('IonButton-b.js', ['first-paint-f.js'], { '\0ionic-vue:IonButton': 200 }),
  chunk('Gallery-g.js', ['first-paint-f.js', 'carousel-s.js'], { '/app/src/detail/Gallery.vue': 400 }),
  chunk('carousel-s.js', ['first-paint-f.js'], { '/app/node_modules/swiper/core.mjs': 30000 }),
  chunk('Viewer-v.js', ['carousel-s.js'], {
    '/app/src/detail/Viewer.vue': 500,
    '/app/node_modules/swiper/modules/index.mjs': 0,
    '/app/node_modules/swiper/swiper.css': 0,
    '/app/src/detail/Gallery.vue': 0,
  }),
  chunk('Chat-c.js', ['first-paint-f.js', 'IonButton-b.js'], { '/app/src/chat/Chat.vue': 700 }),
]

const MAIN = /\/src\/main\.ts$/
const AD = /\/src\/detail\/AdDetailPage\.vue$/
/**
 * Listed by two chunks: `Gallery-g.js` with a rendered length of 400 and `Viewer-v.js` with 0, so
 * the viewer must not be taken for its holder.
 */
const GALLERY = /\/src\/detail\/Gallery\.vue$/

describe('the chunks a first screen runs as it opens', () => {
  it.each([
    ['the entry', [MAIN], ['index-e.js', 'first-paint-f.js']],
    ['a screen: its chunk and what it imports statically, not what it loads on demand', [AD], ['AdDetailPage-a.js', 'first-paint-f.js', 'IonButton-b.js']],
    [
      'a part drawn later: not the other screens that list its modules without their code',
      [MAIN, AD, GALLERY],
      ['index-e.js', 'first-paint-f.js', 'AdDetailPage-a.js', 'IonButton-b.js', 'Gallery-g.js', 'carousel-s.js'],
    ],
  ])('%s', (_, roots, expected) => {
    // Both sides are sorted because the set follows the walk through the imports: the ad screen
    // gives itself, then first-paint, then the button. The gallery and the chat are dynamic
    // imports, which the walk does not read.
    expect([...chunksRunAtOnce(build() as ChunkShape[], roots)].sort()).toEqual([...expected].sort())
  })

  // `MAIN` is found, so the error comes from the second root: `AdDetail\.vue` does not match
  // `AdDetailPage.vue`. The message quotes the pattern, which is what `/AdDetail/` looks for.
  it('refuses a root no chunk holds code of, as a renamed screen would be', () => {
    expect(() => chunksRunAtOnce(build() as ChunkShape[], [MAIN, /\/src\/detail\/AdDetail\.vue$/])).toThrow(/AdDetail/)
    // Listed without code is not held.
    expect(() => chunksRunAtOnce(build() as ChunkShape[], [/swiper\.css$/])).toThrow()
  })
})

describe('the compile hints plugin', () => {
  // The hooks in the shapes `compileHints` returns them, so that the test can call them directly:
  // three plain functions, and `generateBundle` as an object with a `handler`.
  type Hooks = {
    renderStart: (this: unknown) => void
    renderChunk: (this: unknown, code: string, chunk: unknown, options: unknown, meta: { chunks: Record<string, unknown> }) => null
    augmentChunkHash: (this: unknown, chunk: unknown) => string | undefined
    generateBundle: { handler: (this: unknown, options: unknown, bundle: Rolldown.OutputBundle) => void }
  }

  /** Runs the plugin's hooks as the bundler does: render, hash, then the finished bundle. */
  function run(rendered: ReturnType<typeof build>, written = rendered, assets: { type: 'asset'; fileName: string; source: string }[] = []) {
    // These two roots choose four chunks: the entry, first-paint, the ad screen and the button.
    const plugin = compileHints([MAIN, AD]) as unknown as Hooks
    plugin.renderStart.call({})
    const meta = { chunks: Object.fromEntries(rendered.map((c) => [c.fileName, c])) }
    // The first call makes the choice from `meta.chunks`; the later ones keep it.
    for (const c of rendered) plugin.renderChunk.call({}, c.code, c, {}, meta)
    // Has to follow the rendering: until then nothing is chosen and every chunk would answer
    // `undefined`.
    const hashes = Object.fromEntries(rendered.map((c) => [c.fileName, plugin.augmentChunkHash.call({}, c)]))
    // Holds the same chunk objects as `written`, so what the handler changes can be read from
    // either.
    const bundle = Object.fromEntries([...written, ...assets].map((c) => [c.fileName, c])) as unknown as Rolldown.OutputBundle
    plugin.generateBundle.handler.call({}, {}, bundle)
    return { hashes, bundle: written, written: bundle }
  }

  it('puts the hint on the first line of the chosen chunks only, their maps a line down, and in their hashes', () => {
    const chunks = build()
    chunks[0]!.map = { mappings: 'AAAA,CAAC;AACA' }
    const mapFile = { type: 'asset' as const, fileName: 'index-e.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA,CAAC;AACA', sources: ['main.ts'] }) }
    const { hashes, bundle, written } = run(chunks, chunks, [mapFile])
    const code = Object.fromEntries(bundle.map((c) => [c.fileName, c.code]))
    expect(code['index-e.js']).toBe(`${COMPILE_HINT}code of index-e.js`)
    expect(code['AdDetailPage-a.js']!.startsWith(COMPILE_HINT)).toBe(true)
    expect(code['Chat-c.js']).toBe('code of Chat-c.js')
    expect(code['Gallery-g.js']).toBe('code of Gallery-g.js')
    // A semicolon ends a generated line in the mappings, so one in front stands for the hint's
    // line, which maps to nothing.
    expect(bundle[0]!.map!.mappings).toBe(';AAAA,CAAC;AACA')
    // The map file is parsed and written again, so its other fields have to come through
    // unchanged.
    expect(JSON.parse(String((written['index-e.js.map'] as unknown as typeof mapFile).source))).toEqual({ version: 3, mappings: ';AAAA,CAAC;AACA', sources: ['main.ts'] })
    expect(hashes).toMatchObject({ 'index-e.js': COMPILE_HINT, 'first-paint-f.js': COMPILE_HINT, 'Chat-c.js': undefined, 'Gallery-g.js': undefined })
  })

  // Four chunks are chosen while rendering. In the written bundle nothing chosen imports the
  // button any more, which leaves three, and the differing counts make the handler throw.
  it('fails the build when more or fewer chunks would be hinted than their hashes say', () => {
    const rendered = build()
    // The ad screen stops importing the button once hashed: one chunk fewer to hint.
    const written = build().map((c) => (c.fileName === 'AdDetailPage-a.js' ? { ...c, imports: ['first-paint-f.js'] } : c))
    expect(() => run(rendered, written)).toThrow(/hashes/)
  })
})
