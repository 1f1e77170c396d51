/**
 * Native builds (Android / iOS). The native projects are generated with the Capacitor CLI
 * (`npx cap add android`), which needs Node 22 and the platform SDKs. Payment links come back
 * through the custom scheme and the https app link; see README for the intent filters.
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
