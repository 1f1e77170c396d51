/**
 * The Capacitor CLI needs Node 22, the rest of the project runs on its own Node. Node 22 comes from
 * the npm package `node`, pinned in build/native/package.json and installed there on first use: as
 * a dependency of the project it would put its `node` first on the PATH of every npm script.
 */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const TOOLCHAIN = fileURLToPath(new URL('.', import.meta.url))

const pinnedNode = (): string =>
  (JSON.parse(readFileSync(join(TOOLCHAIN, 'package.json'), 'utf8')) as { devDependencies: Record<string, string> }).devDependencies.node!

function installedNode(): string | null {
  const manifest = join(TOOLCHAIN, 'node_modules/node/package.json')
  if (!existsSync(manifest)) return null
  const { version, bin } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string; bin: { node: string } }
  const binary = join(TOOLCHAIN, 'node_modules/node', bin.node)
  return version === pinnedNode() && existsSync(binary) ? binary : null
}

/** The Node 22 binary, installed from the npm registry when it is missing or not the pinned one. */
export function node22(log: (line: string) => void = console.log): string {
  const ready = installedNode()
  if (ready) return ready
  log(`Installing Node ${pinnedNode()} for the Capacitor CLI (build/native)...`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: TOOLCHAIN,
    encoding: 'utf8',
    shell: process.platform === 'win32',
  })
  const binary = installedNode()
  if (install.status !== 0 || binary === null) {
    throw new Error(`Could not install Node ${pinnedNode()} in build/native (npm ci):\n${install.stdout}${install.stderr}`)
  }
  return binary
}

/**
 * Runs the project's Capacitor CLI under Node 22 in `cwd` (the project or a copy of it). Symbolic
 * links are kept as they are, so that a copy whose node_modules links to the project's writes the
 * same relative plugin paths as the project itself.
 */
export function runCap(args: string[], { cwd = ROOT, capture = false } = {}): SpawnSyncReturns<string> {
  const cli = join(createRequire(join(ROOT, 'package.json')).resolve('@capacitor/cli/package.json'), '../bin/capacitor')
  return spawnSync(node22(), [cli, ...args], {
    cwd,
    encoding: 'utf8',
    stdio: capture ? 'pipe' : 'inherit',
    env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1' },
  })
}

// `npm run cap -- <command>`: any command of the CLI (open android, run ios, doctor...).
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = runCap(process.argv.slice(2)).status ?? 1
}
