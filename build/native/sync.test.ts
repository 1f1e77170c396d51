/**
 * `npm run native:sync` on a copy of the native projects must leave them as they are committed: a
 * change of the app's settings (app-link host, app id or name, permissions, texts) or of its
 * plugins that was not synced into android/ and ios/ fails here.
 *
 * The copy holds the projects' files (what git does not ignore), the project's package.json and
 * Capacitor configuration, a link to its node_modules and a stand-in web build: what `cap sync`
 * copies of the web build lands only in folders the projects ignore.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ROOT, runCap } from './cli.ts'
import { writeNativeProjects } from './projects.ts'
import { nativeSettings } from './settings.ts'

const copy = mkdtempSync(join(tmpdir(), 'dalvora-native-'))
afterAll(() => rmSync(copy, { recursive: true, force: true }))

const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', ['-c', 'core.quotepath=off', ...args], { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })

function copyProjects(): void {
  const files = git(ROOT, 'ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios', 'capacitor.config.ts', 'package.json')
    .split('\0')
    .filter((file) => file !== '')
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true })
    // A file deleted from the work tree but still in the index is not part of the projects.
    try {
      cpSync(join(ROOT, file), join(copy, file))
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
  }
  // A junction on Windows needs no special rights; elsewhere the type is ignored.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'junction')
  mkdirSync(join(copy, 'dist'))
  writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>web build</title>')
  git(copy, 'init', '-q')
  git(copy, 'add', '-A')
  git(copy, '-c', 'user.name=check', '-c', 'user.email=check@localhost', 'commit', '-q', '-m', 'as committed')
}

describe('the native projects', () => {
  it('are as npm run native:sync leaves them', { timeout: 180_000 }, () => {
    copyProjects()
    writeNativeProjects(copy, nativeSettings(ROOT))
    const sync = runCap(['sync'], { cwd: copy, capture: true })
    expect(sync.status, `cap sync failed:\n${sync.stdout}${sync.stderr}`).toBe(0)

    const changed = git(copy, 'status', '--porcelain', '--untracked-files=all').trimEnd()
    const diff = changed === '' ? '' : git(copy, 'diff').split('\n').slice(0, 60).join('\n')
    expect(
      changed,
      'The native projects are not in step with the app (its settings, such as VITE_APP_LINK_HOST, or its plugins). ' +
        'Run `npm run native:sync` with the same settings and commit android/ and ios/.\n' +
        `Files the sync changes:\n${changed}\n${diff}`,
    ).toBe('')
  })
})
