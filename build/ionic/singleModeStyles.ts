import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** Compiled files of the installed @ionic/core holding a component with a stylesheet per mode. */
export const SINGLE_MODE_COMPONENTS = 67

const quoted = String.raw`(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')`
const modeStyles = String.raw`static get style\(\)\{return\{((?:\w+:${quoted},)*\w+:${quoted})\}`
// Looser than the strip, so that a getter in a form the strip does not know stops the build.
const anyModeStyles = /static get style\(\)\s*\{\s*return\s*\{/

/**
 * Empties every stylesheet but the "ios" one of a compiled Ionic component ("md", and "ionic"
 * where there is one). Returns `null` for code without a stylesheet per mode; throws if the
 * getter is there but not in the expected form.
 */
export function stripMdStyles(code: string): string | null {
  if (!anyModeStyles.test(code)) return null
  let found = 0
  const stripped = code.replace(new RegExp(modeStyles, 'g'), (getter: string, list: string) => {
    const modes = [...list.matchAll(new RegExp(String.raw`(?:^|,)(\w+):(${quoted})`, 'g'))].map((m) => [m[1]!, m[2]!])
    if (!modes.some(([mode]) => mode === 'ios') || modes.length < 2) return getter
    found += 1
    return `static get style(){return{${modes.map(([mode, style]) => `${mode}:${mode === 'ios' ? style : '""'}`).join(',')}}`
  })
  if (found === 0) throw new Error('the style getter of an Ionic component no longer looks as expected')
  return stripped
}

/** The directory of the installed `@ionic/core/components`. */
export const IONIC_COMPONENTS_DIR = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js'))

/**
 * The app runs Ionic in its "ios" mode on every platform (main.ts), so each component's
 * stylesheets for the other modes are dead weight in the bundle: they are emptied at build time.
 * The build stops if fewer of the installed components than expected carry them in the form the
 * strip knows, e.g. after an Ionic upgrade changed the compiled form; the build itself only
 * loads the components the screens use.
 */
export function ionicSingleModeStyles(expected = SINGLE_MODE_COMPONENTS, componentsDir = IONIC_COMPONENTS_DIR): Plugin {
  const componentFile = /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/
  return {
    name: 'dalvora-ionic-single-mode-styles',
    apply: 'build',
    buildStart() {
      let strippable = 0
      for (const name of readdirSync(componentsDir)) {
        if (!name.endsWith('.js')) continue
        try {
          if (stripMdStyles(readFileSync(join(componentsDir, name), 'utf8')) !== null) strippable += 1
        } catch (error) {
          this.error(`${(error as Error).message}: ${name}`)
        }
      }
      if (strippable < expected) {
        this.error(`unused mode stylesheets can be stripped from ${strippable} Ionic files, ${expected} expected`)
      }
    },
    transform(code, id) {
      if (!componentFile.test(id)) return null
      let result: string | null
      try {
        result = stripMdStyles(code)
      } catch (error) {
        this.error(`${(error as Error).message}: ${id}`)
      }
      return result === null ? null : { code: result, map: null }
    },
  }
}
