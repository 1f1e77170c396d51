import { ref } from 'vue'
import { SplashScreen } from '@capacitor/splash-screen'
import { sleep } from '@/core/utils/sleep'

/** True from process start until the first appearance of the ads list has run the splash. */
export const startSplash = ref(true)

const LAUNCH_SCREEN_MS = 500
const SPLASH_MS = 2000

function tabBar(): HTMLElement | null {
  return document.getElementById('bottom-tab-bar')
}

let running = false

/** Runs on every appearance of the ads list; only the first one shows anything. */
export async function runSplash(): Promise<void> {
  if (!startSplash.value || running) return
  running = true
  tabBar()?.style.setProperty('display', 'none')
  const launchScreen = sleep(LAUNCH_SCREEN_MS).then(() => SplashScreen.hide().catch(() => undefined))
  await sleep(SPLASH_MS)
  await launchScreen
  startSplash.value = false
  tabBar()?.style.removeProperty('display')
  running = false
}
