/**
 * What the Android and iOS projects take from the app: its id and name (capacitor.config.ts), the
 * payment links (the same constants the client parses them with, and the app-link host the web
 * build is made with), the permissions the plugins need and the texts the systems show for them.
 * `projects.ts` writes them into the projects; nothing of it is edited in android/ or ios/ by hand.
 */
import { loadEnv } from 'vite'
import capacitorConfig from '../../capacitor.config.ts'
import { APP_LINK_PATH, PAYMENT_SCHEME, PAYMENT_TARGET } from '../../src/core/router/paymentLinks.ts'

export interface AndroidPermission {
  name: string
  /** The last Android API level that needs it (newer systems give the access without asking). */
  maxSdkVersion?: number
}

export interface NativeSettings {
  appId: string
  appName: string
  /** The custom scheme of payment links and the host part that names them. */
  scheme: string
  schemeTarget: string
  /** The https app link: host and path prefix. */
  appLinkHost: string
  appLinkPath: string
  androidPermissions: AndroidPermission[]
  /** The texts iOS shows when it asks for an access, by their Info.plist key. */
  iosUsageDescriptions: Record<string, string>
  /** The app's language on iOS: its development region and its only localisation. */
  iosLanguage: string
}

export const ANDROID_PERMISSIONS: AndroidPermission[] = [
  { name: 'android.permission.INTERNET' },
  // The camera plugin asks for the camera before it opens the system camera.
  { name: 'android.permission.CAMERA' },
  // Picking from the gallery needs the storage permissions up to Android 9 (the system photo
  // picker needs none afterwards); the plugin asks for both together.
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
  // Announcements are posted as device notifications (Android 13 asks the user).
  { name: 'android.permission.POST_NOTIFICATIONS' },
]

export const IOS_USAGE_DESCRIPTIONS: Record<string, string> = {
  NSCameraUsageDescription: 'دالورا برای گرفتن عکس آگهی به دوربین دسترسی می‌خواهد.',
  NSPhotoLibraryUsageDescription: 'دالورا برای انتخاب عکس آگهی از گالری به عکس‌های شما دسترسی می‌خواهد.',
  NSPhotoLibraryAddUsageDescription: 'دالورا برای ذخیرهٔ عکس در گالری به عکس‌های شما دسترسی می‌خواهد.',
}

/**
 * The app-link host as the web build takes it: vite.config.ts fills every value the environment
 * leaves out from the development defaults, and only then do other env files count.
 */
export function appLinkHostSetting(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const key = 'VITE_APP_LINK_HOST'
  if (env[key] !== undefined) return env[key]
  return loadEnv('development', root, 'VITE_')[key] ?? loadEnv('production', root, 'VITE_')[key] ?? ''
}

/** A bare host name: it goes into XML attributes and entitlements as it is. */
const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i

export function nativeSettings(root: string, env: NodeJS.ProcessEnv = process.env): NativeSettings {
  const appLinkHost = appLinkHostSetting(root, env).trim()
  if (!HOST.test(appLinkHost)) {
    throw new Error(
      `VITE_APP_LINK_HOST must be the bare host name of the payment app link (like app.example.com), not ${JSON.stringify(appLinkHost)}`,
    )
  }
  if (PAYMENT_SCHEME !== capacitorConfig.appId) {
    throw new Error(`The payment scheme ${PAYMENT_SCHEME} is not the app id ${capacitorConfig.appId} of capacitor.config.ts`)
  }
  return {
    appId: capacitorConfig.appId,
    appName: capacitorConfig.appName,
    scheme: PAYMENT_SCHEME,
    schemeTarget: PAYMENT_TARGET,
    appLinkHost,
    appLinkPath: APP_LINK_PATH,
    androidPermissions: ANDROID_PERMISSIONS,
    iosUsageDescriptions: IOS_USAGE_DESCRIPTIONS,
    iosLanguage: 'fa',
  }
}
