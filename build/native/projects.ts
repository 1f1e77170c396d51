/**
 * Writes the app's settings (settings.ts) into the Android and iOS projects: the payment links,
 * the permissions, the app name, the language and the access texts. `npm run native:sync` runs it
 * before `cap sync`, and the build's test runs both on a copy and fails when the committed projects
 * differ from what they give. Each write is idempotent, so a second run changes nothing.
 *
 * Android (android/app/src/main/):
 * - AndroidManifest.xml: the block of payment intent filters inside MainActivity, between its two
 *   marker comments, and everything from `<!-- Permissions -->` to the end of the manifest;
 * - res/values/strings.xml: the app name, the activity title, the package name and the scheme.
 * iOS (ios/App/App/):
 * - Info.plist: display name, development region, localisations, the URL type of the scheme, the
 *   access texts (keys written in order, as Xcode writes them);
 * - App.entitlements: the associated domain of the app link;
 * - fa.lproj/InfoPlist.strings: the display name and the access texts of the Persian localisation.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import plist, { type PlistObject, type PlistValue } from 'plist'
import type { NativeSettings } from './settings.ts'

export const ANDROID_MAIN = 'android/app/src/main'
export const ANDROID_MANIFEST = `${ANDROID_MAIN}/AndroidManifest.xml`
export const ANDROID_STRINGS = `${ANDROID_MAIN}/res/values/strings.xml`
export const IOS_APP = 'ios/App/App'
export const IOS_INFO_PLIST = `${IOS_APP}/Info.plist`
export const IOS_ENTITLEMENTS = `${IOS_APP}/App.entitlements`
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

const LINKS_START = '<!-- Payment links: written by npm run native:sync from the app settings (build/native) -->'
const LINKS_END = '<!-- End of the payment links -->'
const PERMISSIONS = '<!-- Permissions -->'

const xml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function intentFilters(settings: NativeSettings, indent: string): string {
  const filter = (open: string, data: string) =>
    [
      `${indent}${open}`,
      `${indent}    <action android:name="android.intent.action.VIEW" />`,
      `${indent}    <category android:name="android.intent.category.DEFAULT" />`,
      `${indent}    <category android:name="android.intent.category.BROWSABLE" />`,
      `${indent}    ${data}`,
      `${indent}</intent-filter>`,
    ].join('\n')
  return [
    `${indent}${LINKS_START}`,
    filter('<intent-filter>', `<data android:scheme="${xml(settings.scheme)}" android:host="${xml(settings.schemeTarget)}" />`),
    filter(
      '<intent-filter android:autoVerify="true">',
      `<data android:scheme="https" android:host="${xml(settings.appLinkHost)}" android:pathPrefix="${xml(settings.appLinkPath)}" />`,
    ),
    `${indent}${LINKS_END}`,
  ].join('\n')
}

function permissions(settings: NativeSettings): string {
  const lines = settings.androidPermissions.map(
    ({ name, maxSdkVersion }) =>
      `    <uses-permission android:name="${xml(name)}"${maxSdkVersion === undefined ? '' : ` android:maxSdkVersion="${maxSdkVersion}"`} />`,
  )
  const camera = settings.androidPermissions.some((p) => p.name === 'android.permission.CAMERA')
  // Asking for the camera would otherwise hide the app from devices without one.
  if (camera) lines.push('    <uses-feature android:name="android.hardware.camera" android:required="false" />')
  return `    ${PERMISSIONS}\n\n${lines.join('\n')}\n`
}

export function androidManifest(source: string, settings: NativeSettings): string {
  let manifest = source
  const start = manifest.indexOf(LINKS_START)
  const end = manifest.indexOf(LINKS_END)
  if (start >= 0 && end > start) {
    const lineStart = manifest.lastIndexOf('\n', start) + 1
    const indent = manifest.slice(lineStart, start)
    manifest = manifest.slice(0, lineStart) + intentFilters(settings, indent) + manifest.slice(end + LINKS_END.length)
  } else {
    const activity = manifest.search(/<activity\b[^>]*android:name="\.MainActivity"/)
    const close = activity < 0 ? -1 : manifest.indexOf('</activity>', activity)
    if (close < 0) throw new Error(`${ANDROID_MANIFEST} has no MainActivity to take the payment links`)
    const lineStart = manifest.lastIndexOf('\n', close) + 1
    const indent = manifest.slice(lineStart, close)
    manifest = `${manifest.slice(0, lineStart)}${intentFilters(settings, `${indent}    `)}\n\n${manifest.slice(lineStart)}`
  }
  const tail = manifest.indexOf(PERMISSIONS)
  const closing = manifest.lastIndexOf('</manifest>')
  if (closing < 0) throw new Error(`${ANDROID_MANIFEST} has no closing </manifest>`)
  const from = tail >= 0 ? manifest.lastIndexOf('\n', tail) + 1 : closing
  return `${manifest.slice(0, from)}${permissions(settings)}${manifest.slice(closing)}`
}

/** Android's string resources also take a backslash before quotes and apostrophes. */
const androidString = (text: string) => xml(text).replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/&quot;/g, '\\"')

export function androidStrings(source: string, settings: NativeSettings): string {
  const values: Record<string, string> = {
    app_name: settings.appName,
    title_activity_main: settings.appName,
    package_name: settings.appId,
    custom_url_scheme: settings.scheme,
  }
  let strings = source
  for (const [name, value] of Object.entries(values)) {
    const entry = new RegExp(`(<string name="${name}">)[\\s\\S]*?(</string>)`)
    const line = `<string name="${name}">${androidString(value)}</string>`
    strings = entry.test(strings) ? strings.replace(entry, () => line) : strings.replace('</resources>', `    ${line}\n</resources>`)
  }
  return strings
}

/** A plist as Xcode keeps it: keys in order, a final newline. */
function plistText(value: PlistObject): string {
  const sorted = Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
  return `${plist.build(sorted as PlistValue)}\n`
}

export function infoPlist(source: string, settings: NativeSettings): string {
  const info = plist.parse(source) as PlistObject
  return plistText({
    ...info,
    CFBundleDevelopmentRegion: settings.iosLanguage,
    CFBundleLocalizations: [settings.iosLanguage],
    CFBundleDisplayName: settings.appName,
    CFBundleURLTypes: [{ CFBundleURLName: settings.appId, CFBundleURLSchemes: [settings.scheme] }],
    ...settings.iosUsageDescriptions,
  })
}

export function entitlements(settings: NativeSettings): string {
  return plistText({ 'com.apple.developer.associated-domains': [`applinks:${settings.appLinkHost}`] })
}

const stringsEntry = (key: string, value: string) => `"${key}" = "${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}";`

export function localisedInfoStrings(settings: NativeSettings): string {
  const entries = { CFBundleDisplayName: settings.appName, ...settings.iosUsageDescriptions }
  return `${Object.entries(entries)
    .map(([key, value]) => stringsEntry(key, value))
    .join('\n')}\n`
}

export const iosLocalisedStrings = (settings: NativeSettings) => `${IOS_APP}/${settings.iosLanguage}.lproj/InfoPlist.strings`

/** Writes every file the settings decide in the projects under `root`; the paths it changed. */
export function writeNativeProjects(root: string, settings: NativeSettings): string[] {
  const changed: string[] = []
  const write = (path: string, make: (source: string) => string) => {
    const file = join(root, path)
    const source = existsSync(file) ? readFileSync(file, 'utf8') : ''
    const text = make(source)
    if (text === source) return
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, text)
    changed.push(path)
  }
  write(ANDROID_MANIFEST, (source) => androidManifest(source, settings))
  write(ANDROID_STRINGS, (source) => androidStrings(source, settings))
  write(IOS_INFO_PLIST, (source) => infoPlist(source, settings))
  write(IOS_ENTITLEMENTS, () => entitlements(settings))
  write(iosLocalisedStrings(settings), () => localisedInfoStrings(settings))
  return changed
}
