// Browser tests drive the system's Chromium. Finds it on PATH or in CHROMIUM_PATH; when it is
// missing and we run as root, installs Debian's package; otherwise says how to install it.
import { execFileSync } from 'node:child_process'
import { chromiumPath } from './chromium.mjs'

let found = chromiumPath()
if (!found && !process.env.CHROMIUM_PATH && process.getuid?.() === 0) {
  console.log('Chromium not found: installing Debian\'s chromium package...')
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  found = chromiumPath()
}
if (!found) {
  console.error(
    'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  )
  process.exit(1)
}
console.log(`Browser tests use ${found}`)
