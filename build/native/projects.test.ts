/*
 * Holds the committed Android and iOS projects to the app's settings and tries out the functions
 * that write those settings. The first groups read manifests, plists, Gradle files and images from
 * disk and compare them with one shared settings object; an XML file goes through a shared
 * happy-dom window, a plist through its own parser. The last group calls the writers on strings in
 * memory, so a run changes nothing in android/ or ios/. A failure in the first groups can
 * therefore mean that a setting changed without the projects being written again.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import plist, { type PlistObject } from 'plist'
import { Window } from 'happy-dom'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { ANDROID_SPLASH_COLOURS, SPLASH_COLOURS } from './assets.ts'
import { ROOT } from './cli.ts'
import {
  ANDROID_MANIFEST,
  ANDROID_STRINGS,
  androidManifest,
  androidStrings,
  entitlements,
  infoPlist,
  IOS_ENTITLEMENTS,
  IOS_INFO_PLIST,
  IOS_PROJECT,
  iosLocalisedStrings,
  localisedInfoStrings,
} from './projects.ts'
import { nativeSettings, type NativeSettings } from './settings.ts'

/**
 * Read once while the file loads, from the process environment first. An invalid app-link host
 * throws here and stops the whole file, and a host other than the committed one makes the link
 * tests fail.
 */
const settings = nativeSettings(ROOT)
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')

/**
 * Describe bodies parse their documents during collection and the tests query them later, so the
 * window may close only after the last test.
 */
const window = new Window()
afterAll(() => window.close())

function parseXml(text: string) {
  // happy-dom's parser takes only a double-quoted declaration; the declaration says nothing here.
  const doc = new window.DOMParser().parseFromString(text.replace(/^<\?xml[^>]*\?>\s*/, ''), 'application/xml')
  // The parser reports malformed XML as a parsererror element in the document, so without this
  // check a broken file would only show up as puzzling empty queries.
  const error = doc.querySelector('parsererror')
  if (error) throw new Error(`Not well-formed XML: ${error.textContent}`)
  return doc
}

/**
 * A plain object lets toEqual compare the complete set of attributes, so an unexpected extra one
 * fails as well.
 */
const attributes = (element: { attributes: ArrayLike<{ name: string; value: string | null }> }) =>
  Object.fromEntries(Array.from(element.attributes, (a) => [a.name, a.value ?? '']))

const readPlist = (path: string) => plist.parse(read(path)) as PlistObject

describe('Android', () => {
  const manifest = parseXml(read(ANDROID_MANIFEST))
  const activity = Array.from(manifest.querySelectorAll('application > activity')).find(
    (a) => a.getAttribute('android:name') === '.MainActivity',
  )!
  // Only VIEW filters are kept, which drops the launcher's own. Categories are sorted because
  // their order carries no meaning; filters and data elements stay in document order. An absent
  // autoVerify reads as null.
  const viewFilters = Array.from(activity.querySelectorAll('intent-filter'))
    .filter((f) => f.querySelector('action')?.getAttribute('android:name') === 'android.intent.action.VIEW')
    .map((f) => ({
      autoVerify: f.getAttribute('android:autoVerify'),
      categories: Array.from(f.querySelectorAll('category'), (c) => c.getAttribute('android:name')).sort(),
      data: Array.from(f.querySelectorAll('data'), attributes),
    }))

  it('opens the custom-scheme payment link and verifies the https app link of the configured host', () => {
    const browsable = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']
    // The scheme and paths are written out here instead of taken from the settings, so a changed
    // constant fails even after the manifest is regenerated. Comparing the whole array also
    // catches a leftover third link filter.
    expect(viewFilters).toEqual([
      { autoVerify: null, categories: browsable, data: [{ 'android:scheme': 'zul.dalvora.application', 'android:host': 'payment' }] },
      {
        autoVerify: 'true',
        categories: browsable,
        data: [{ 'android:scheme': 'https', 'android:host': settings.appLinkHost, 'android:pathPrefix': '/payment/callback' }],
      },
    ])
    // The launcher keeps its own filter, and the activity is the one the links open.
    expect(activity.getAttribute('android:exported')).toBe('true')
    // With singleTask a link opened while the app runs goes to the existing activity instead of
    // starting a second one.
    expect(activity.getAttribute('android:launchMode')).toBe('singleTask')
  })

  it('asks for the camera, the photos of older systems, notifications and the network, and no more', () => {
    const permissions = Array.from(manifest.querySelectorAll('manifest > uses-permission'), attributes)
    // Order counts here. Attribute values are strings, so a maxSdkVersion of 32 is compared as
    // '32', and a permission without a limit must not carry the attribute.
    expect(permissions).toEqual(
      settings.androidPermissions.map(({ name, maxSdkVersion }) => ({
        'android:name': name,
        ...(maxSdkVersion === undefined ? {} : { 'android:maxSdkVersion': String(maxSdkVersion) }),
      })),
    )
    // The check above still passes when a permission disappears from both the settings and the
    // manifest; this fixed list notices that.
    expect(permissions.map((p) => p['android:name'])).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    )
    // A device without a camera still installs the app (it picks photos from the gallery).
    expect(Array.from(manifest.querySelectorAll('manifest > uses-feature'), attributes)).toEqual([
      { 'android:name': 'android.hardware.camera', 'android:required': 'false' },
    ])
  })

  it('lays the app out right to left under its Persian name', () => {
    const application = manifest.querySelector('application')!
    expect(application.getAttribute('android:supportsRtl')).toBe('true')
    expect(application.getAttribute('android:label')).toBe('@string/app_name')
    expect(activity.getAttribute('android:label')).toBe('@string/title_activity_main')
    const strings = Object.fromEntries(
      Array.from(parseXml(read(ANDROID_STRINGS)).querySelectorAll('string'), (s) => [s.getAttribute('name'), s.textContent]),
    )
    expect(strings).toMatchObject({
      app_name: 'دالورا',
      title_activity_main: 'دالورا',
      package_name: settings.appId,
      custom_url_scheme: settings.scheme,
    })
  })
})

describe('iOS', () => {
  const info = readPlist(IOS_INFO_PLIST)

  it('opens the custom scheme and claims the app-link host', () => {
    expect(info.CFBundleURLTypes).toEqual([{ CFBundleURLName: settings.appId, CFBundleURLSchemes: ['zul.dalvora.application'] }])
    // The whole plist is compared because entitlements() builds it from nothing but the host: an
    // entitlement added by hand would be lost at the next write, and fails here first.
    expect(readPlist(IOS_ENTITLEMENTS)).toEqual({ 'com.apple.developer.associated-domains': [`applinks:${settings.appLinkHost}`] })
    // Both configurations of the app sign with those entitlements.
    const project = read(IOS_PROJECT)
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
  })

  it('speaks Persian: development region, localisation, display name and access texts', () => {
    // A partial match, since infoPlist() keeps the keys it does not set.
    expect(info).toMatchObject({
      CFBundleDevelopmentRegion: 'fa',
      CFBundleLocalizations: ['fa'],
      CFBundleDisplayName: 'دالورا',
      ...settings.iosUsageDescriptions,
    })
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      // Allows only characters of the Arabic block, the zero-width non-joiner and spaces before a
      // closing full stop, so a text left in Latin letters fails. The second argument names the
      // key in the failure message.
      expect(info[key], key).toMatch(/^[\u0600-\u06ff\u200c ]+\.$/)
    }
    const project = read(IOS_PROJECT)
    expect(project).toMatch(/developmentRegion = fa;/)
    expect(project).toMatch(/knownRegions = \(\s*fa,\s*Base,\s*\);/)
    // The Persian strings file is a resource of the app, and says what Info.plist says.
    expect(project).toContain('path = fa.lproj/InfoPlist.strings;')
    // The comma after the comment marks an entry in a build phase's file list; the file's
    // definition has an equals sign there and would not prove that it is bundled.
    expect(project).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/)
    expect(read(iosLocalisedStrings(settings))).toBe(localisedInfoStrings(settings))
  })
})

describe('plugins', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  // A dependency counts as a plugin when its own package.json has a capacitor field, so the
  // packages must be installed for this to run.
  const plugins = Object.keys(pkg.dependencies)
    .filter((name) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }).capacitor !== undefined)
    .sort()
  const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-')

  it('registers every plugin of the app in both projects, as cap sync leaves them', () => {
    // The fixed count keeps the comparisons below from passing on empty lists. It has to change
    // whenever a plugin is added or removed.
    expect(plugins).toHaveLength(12)
    const settingsGradle = read('android/capacitor.settings.gradle')
    const buildGradle = read('android/app/capacitor.build.gradle')
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift')
    const included = [...settingsGradle.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]).filter((n) => n !== 'capacitor-android')
    const implemented = [...buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1])
    // Swift package paths keep the npm name with its scope, so they are compared with the plugin
    // names directly, without gradleName.
    const swiftPaths = [...swiftPackage.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((m) => m[1])
    expect(included.sort()).toEqual(plugins.map(gradleName).sort())
    expect(implemented.sort()).toEqual(plugins.map(gradleName).sort())
    expect(swiftPaths.sort()).toEqual(plugins)
  })

  it('counts among them every plugin the client imports', () => {
    const imported = new Set<string>()
    const walk = (dir: string) => {
      for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
        const path = `${dir}/${entry.name}`
        if (entry.isDirectory()) walk(path)
        else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
          // Finds static and dynamic imports of single-quoted package names in the two scopes; a
          // path below a package does not match.
          for (const m of read(path).matchAll(/(?:from |import\()'((?:@capacitor|@aparajita)\/[^'/]+)'/g)) imported.add(m[1]!)
        }
      }
    }
    walk('src')
    imported.delete('@capacitor/core')
    // Checked in one direction only: a plugin may be installed without an import in src. Filtering
    // makes a failure print the missing names.
    expect([...imported].filter((name) => !plugins.includes(name))).toEqual([])
  })
})

describe('launch screens and icons', () => {
  // Reads the top left pixel, which lies on the background because the logo covers only the
  // middle. The first three bytes become lower-case hex, so 255, 10, 0 gives #ff0a00, and the
  // expected colours must be written the same way.
  const cornerColour = async (path: string) => {
    const { data } = await sharp(join(ROOT, path)).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true })
    return `#${Array.from(data.subarray(0, 3), (v) => v.toString(16).padStart(2, '0')).join('')}`
  }

  it.each([
    ['android/app/src/main/res/drawable/splash.png', SPLASH_COLOURS.light],
    ['android/app/src/main/res/drawable-port-xxhdpi/splash.png', SPLASH_COLOURS.light],
    ['android/app/src/main/res/drawable-night/splash.png', SPLASH_COLOURS.dark],
    ['android/app/src/main/res/drawable-port-night-xxhdpi/splash.png', SPLASH_COLOURS.dark],
    ['ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png', SPLASH_COLOURS.light],
    ['ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany-dark.png', SPLASH_COLOURS.dark],
  ])('%s is on %s, the colour of the in-app splash', async (path, colour) => {
    expect(await cornerColour(path)).toBe(colour)
  })

  it('gives the system launch screen of Android 12 the same colours', () => {
    expect(read('android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="windowSplashScreenBackground">@color/splash_background</item>',
    )
    for (const [path, colour] of Object.entries(ANDROID_SPLASH_COLOURS)) {
      expect(read(path)).toContain(`<color name="splash_background">${colour}</color>`)
    }
  })

  it('has an opaque 1024 px iOS icon, as the App Store takes it', async () => {
    const icon = await sharp(join(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).stats()
    const meta = await sharp(join(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).metadata()
    expect([meta.width, meta.height]).toEqual([1024, 1024])
    // Looks at the alpha values of the pixels as well as at the size checked above, since the App
    // Store refuses an icon with transparency.
    expect(icon.isOpaque).toBe(true)
  })
})

describe('writing the settings', () => {
  // A second host shows whether old links are replaced, and the name holds an ampersand and both
  // kinds of quotes to exercise the escaping.
  const other: NativeSettings = { ...settings, appLinkHost: 'pay.example.com', appName: 'A & "B" \'C\'' }

  it('is idempotent and replaces the links of an earlier host instead of adding more', () => {
    const manifest = read(ANDROID_MANIFEST)
    // Writing the current settings must give back the committed text exactly, spaces included.
    expect(androidManifest(manifest, settings)).toBe(manifest)
    // The committed manifest already has the marker comments, so both passes replace the block
    // between them.
    const moved = androidManifest(androidManifest(manifest, other), other)
    expect(moved).toBe(androidManifest(manifest, other))
    expect(moved.match(/android:autoVerify/g)).toHaveLength(1)
    expect(moved).toContain('android:host="pay.example.com"')
    expect(moved).not.toContain(`android:host="${settings.appLinkHost}"`)
    expect(parseXml(moved).querySelectorAll('uses-permission')).toHaveLength(settings.androidPermissions.length)
  })

  it('puts the links into a manifest fresh from the template, inside the main activity', () => {
    // Without marker comments androidManifest() takes its other branch and inserts the block
    // before the closing tag of MainActivity.
    const template = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
            </intent-filter>
        </activity>
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`
    const written = parseXml(androidManifest(template, settings))
    // Three filters: the template's launcher filter and the two payment links. The template's
    // INTERNET line is replaced along with its section, so it does not add to the permission
    // count.
    expect(written.querySelectorAll('activity > intent-filter')).toHaveLength(3)
    expect(written.querySelectorAll('manifest > uses-permission')).toHaveLength(settings.androidPermissions.length)
  })

  it('escapes the app name for Android string resources and for plists', () => {
    const strings = androidStrings(read(ANDROID_STRINGS), other)
    // The ampersand becomes an XML entity, while quotes and apostrophes end up with a backslash,
    // as Android resources need.
    expect(strings).toContain('<string name="app_name">A &amp; \\"B\\" \\\'C\\\'</string>')
    expect((plist.parse(infoPlist(read(IOS_INFO_PLIST), other)) as PlistObject).CFBundleDisplayName).toBe(other.appName)
    expect(plist.parse(entitlements(other))).toEqual({ 'com.apple.developer.associated-domains': ['applinks:pay.example.com'] })
  })

  it.each(['', 'https://pay.example.com', 'pay.example.com/payment', 'pay example.com', 'pay.example.com:8443', '"><x'])(
    'refuses %j as the app-link host',
    (host) => {
      // The passed object stands in for process.env, so the shell cannot affect the case. Matching
      // the variable's name tells this error from the one about the payment scheme.
      expect(() => nativeSettings(ROOT, { VITE_APP_LINK_HOST: host })).toThrow(/VITE_APP_LINK_HOST/)
    },
  )

  it('takes the host from the environment before the env files, as the web build does', () => {
    expect(nativeSettings(ROOT, { VITE_APP_LINK_HOST: 'app.dalvora.test' }).appLinkHost).toBe('app.dalvora.test')
  })
})
