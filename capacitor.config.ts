/// <reference types="@capacitor/status-bar" />
/// <reference types="@capawesome/capacitor-android-edge-to-edge-support" />
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone edition. The web view keeps its default https scheme; the meter is
 * reached over plain http on the local network through the native HTTP client
 * (the app calls CapacitorHttp itself), which web-view mixed-content rules do
 * not touch. Its session cookie must survive between requests: CapacitorCookies.
 */
const config: CapacitorConfig = {
  appId: 'eu.ampora.meter',
  appName: 'Ampora',
  webDir: 'dist/app/browser',
  plugins: {
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: true },
    // The app hides the splash itself once the start page has completely loaded.
    SplashScreen: { launchAutoHide: false },
    StatusBar: {
      // iOS paints the bar's background only while the web view sits below the bar.
      overlaysWebView: false,
    },
    // Android 15+: the plugin keeps the web view out from under the system bars and
    // colours what shows behind them. Black until start-up paints it, as the bar
    // itself is on older versions.
    EdgeToEdge: { backgroundColor: '#000000' },
  },
  // Capacitor's own edge-to-edge margins stay off ("disable", its default): the
  // EdgeToEdge plugin applies them, and both at once would fight over the web view.
  android: { adjustMarginsForEdgeToEdge: 'disable' },
  // On iOS, local-network access and plain http to any host are granted in ios/App/App/Info.plist
  // (NSLocalNetworkUsageDescription, NSAppTransportSecurity / NSAllowsArbitraryLoads).
};

export default config;
