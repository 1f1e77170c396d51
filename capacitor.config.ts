/**
 * Native builds (Android / iOS): the projects in android/ and ios/. `npm run native:sync` writes
 * the app id and name from here, with the payment links and the rest of build/native/settings.ts,
 * into them and runs `cap sync` under Node 22 (README, "Phone builds").
 */
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  server?: { androidScheme?: string; iosScheme?: string; hostname?: string }
  plugins?: Record<string, Record<string, unknown>>
}

const config: CapacitorConfig = {
  appId: 'zul.dalvora.application',
  appName: 'دالورا',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { iconColor: '#6a3de8' },
  },
}

export default config
