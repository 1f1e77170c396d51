import type { Plugin } from 'vite'

/**
 * A build plugin that rewrites the one module whose id matches `file` with `patch`; a patch that
 * throws (the code to change is not found) stops the build with its message.
 */
export function rewriteModule(name: string, file: RegExp, patch: (code: string) => string): Plugin {
  return {
    name,
    apply: 'build',
    transform(code, id) {
      if (!file.test(id)) return null
      try {
        return { code: patch(code), map: null }
      } catch (error) {
        this.error((error as Error).message)
      }
    },
  }
}
