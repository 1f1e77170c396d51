import type { Plugin, Rolldown } from 'vite'

/**
 * V8 compiles a function when it is first called, on the page's main thread, unless the script
 * asks for all of its functions at once with this comment on its first line: then it compiles the
 * whole script while it streams in, off the main thread. Worth it only for code that runs as soon
 * as it loads: the first screens' own.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** What the choice needs of a chunk, rendered or written. */
export type ChunkShape = Pick<Rolldown.RenderedChunk, 'fileName' | 'imports' | 'modules'>

/**
 * The chunks that hold code of the `roots` modules, and every chunk those import statically (the
 * browser loads and runs those first): the files a first screen runs as it opens. A module only
 * counts where its code is: a stylesheet, or a module of which nothing is used, is listed by every
 * chunk that imports it. Each root must have code in the build, so that a screen moved or renamed
 * cannot silently lose its hint.
 */
export function chunksRunAtOnce(chunks: readonly ChunkShape[], roots: readonly RegExp[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const found = new Set<string>()
  const visit = (chunk: ChunkShape) => {
    if (found.has(chunk.fileName)) return
    found.add(chunk.fileName)
    for (const name of chunk.imports) {
      const imported = byName.get(name)
      if (imported !== undefined) visit(imported)
    }
  }
  for (const root of roots) {
    const holding = chunks.filter((chunk) =>
      Object.entries(chunk.modules).some(([id, module]) => module.renderedLength > 0 && root.test(id)),
    )
    if (holding.length === 0) throw new Error(`no chunk holds code of a module matching ${root}`)
    holding.forEach(visit)
  }
  return found
}

/**
 * Puts the compile hint at the top of the chunks the first screens run as they open (`roots`,
 * the modules they start from). Added once the bundle is final, as the minifier and the preload
 * helper's own first line would drop or bury it; the hint takes part in the chunk's hash, so a
 * file's name still tells its content.
 */
export function compileHints(roots: readonly RegExp[]): Plugin {
  // Chunks as named while they are rendered (their names hold placeholders for the hashes).
  let rendered: Set<string> | null = null
  return {
    name: 'dalvora-compile-hints',
    apply: 'build',
    renderStart() {
      rendered = null
    },
    renderChunk(_code, _chunk, _options, meta) {
      rendered ??= chunksRunAtOnce(Object.values(meta.chunks), roots)
      return null
    },
    augmentChunkHash(chunk) {
      return rendered?.has(chunk.fileName) ? COMPILE_HINT : undefined
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
        const hinted = chunksRunAtOnce(chunks, roots)
        if (rendered === null || rendered.size !== hinted.size) throw new Error('the number of hinted chunks changed after their hashes were made')
        for (const chunk of chunks) {
          if (!hinted.has(chunk.fileName)) continue
          chunk.code = COMPILE_HINT + chunk.code
          // One more line at the top: the map's lines move down by one, in the chunk's map and in
          // the map file written beside it.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
          const mapFile = bundle[`${chunk.fileName}.map`]
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string }
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` })
          }
        }
      },
    },
  }
}
