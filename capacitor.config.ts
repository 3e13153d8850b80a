import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'test.kelmora.news',
  appName: 'Kelmora News',
  webDir: 'dist',
  android: {
    // The project targets Android 15, which draws the app under the status and navigation bars;
    // the pages' safe-area padding does not reach the navigation bar there (the web view reports
    // no inset for it), so the web view itself is kept between the bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
