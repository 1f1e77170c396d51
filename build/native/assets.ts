/**
 * `npm run native:assets`: the launcher icons and launch screens of both projects, made from one
 * picture (build/native/assets/logo.svg) by @capacitor/assets. The launch screen shows the logo on
 * the colour of the header's band in each scheme, the colour the in-app splash and the status bar
 * carry on, so the start is one colour from the system's screen to the first list.
 *
 * Run it after a change of the picture or of those colours, then commit android/ and ios/.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { STATUS_BAR_COLOURS } from '../../src/core/services/SystemBarsService.ts'
import { ANDROID_MAIN, writeNativeProjects } from './projects.ts'
import { nativeSettings } from './settings.ts'

export const SPLASH_COLOURS = STATUS_BAR_COLOURS
export const ICON_BACKGROUND = STATUS_BAR_COLOURS.light
export const ASSET_SOURCE = 'build/native/assets'
/** The logo's width on the launch screens, of the screen's: about the in-app splash's 96 px. */
const LOGO_SPLASH_SCALE = '0.27'

/** Android 12 and later draw their own launch screen from the icon on this colour. */
export const ANDROID_SPLASH_COLOURS = {
  [`${ANDROID_MAIN}/res/values/splash_colors.xml`]: SPLASH_COLOURS.light,
  [`${ANDROID_MAIN}/res/values-night/splash_colors.xml`]: SPLASH_COLOURS.dark,
}

/** What the projects' templates carried for icons and launch screens that the pictures made here replace. */
const REPLACED = [
  `${ANDROID_MAIN}/res/drawable/ic_launcher_background.xml`,
  `${ANDROID_MAIN}/res/drawable-v24/ic_launcher_foreground.xml`,
  `${ANDROID_MAIN}/res/values/ic_launcher_background.xml`,
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
]

export const splashColourResource = (colour: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="splash_background">${colour}</color>\n</resources>\n`

function main() {
  const root = fileURLToPath(new URL('../..', import.meta.url))
  const cli = join(createRequire(join(root, 'package.json')).resolve('@capacitor/assets/package.json'), '../bin/capacitor-assets')
  const generate = spawnSync(
    process.execPath,
    [
      cli,
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      ASSET_SOURCE,
      '--iconBackgroundColor',
      ICON_BACKGROUND,
      '--iconBackgroundColorDark',
      SPLASH_COLOURS.dark,
      '--splashBackgroundColor',
      SPLASH_COLOURS.light,
      '--splashBackgroundColorDark',
      SPLASH_COLOURS.dark,
      '--logoSplashScale',
      LOGO_SPLASH_SCALE,
    ],
    { cwd: root, stdio: 'inherit' },
  )
  if (generate.status !== 0) process.exit(generate.status ?? 1)
  for (const [path, colour] of Object.entries(ANDROID_SPLASH_COLOURS)) {
    mkdirSync(join(root, dirname(path)), { recursive: true })
    writeFileSync(join(root, path), splashColourResource(colour))
  }
  for (const path of REPLACED) rmSync(join(root, path), { force: true })
  // The generator rewrites the Android manifest as it sees fit; the settings go back in.
  writeNativeProjects(root, nativeSettings(root))
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) main()
