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
  },
  // On iOS, local-network access and plain http to local addresses are granted in ios/App/App/Info.plist
  // (NSLocalNetworkUsageDescription, NSAppTransportSecurity / NSAllowsLocalNetworking).
};

export default config;
