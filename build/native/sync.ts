/**
 * `npm run native:sync` (after the web build): writes the app's settings into the native projects,
 * then copies the built app and the plugins into them with `cap sync` under Node 22.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, runCap } from './cli.ts'
import { writeNativeProjects } from './projects.ts'
import { nativeSettings } from './settings.ts'

if (!existsSync(join(ROOT, 'dist/index.html'))) {
  console.error('No web build in dist/: npm run native:sync builds it first (npm run build).')
  process.exit(1)
}

const settings = nativeSettings(ROOT)
const changed = writeNativeProjects(ROOT, settings)
console.log(
  `Payment links: ${settings.scheme}://${settings.schemeTarget} and https://${settings.appLinkHost}${settings.appLinkPath}`,
)
console.log(changed.length > 0 ? `Settings written into ${changed.join(', ')}` : 'Settings already in the native projects')
process.exitCode = runCap(['sync']).status ?? 1
