// The phone shell's configuration: the app's identity, the built page it loads and the web view's floor.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'example.marvo.smart',
  appName: 'MarvoSmart',
  webDir: 'dist/app',
  android: {
    // The database's file access in a worker needs a web view of this version or newer.
    minWebViewVersion: 109,
  },
  plugins: {
    // Start-up hides the launch screen once its first screen shows.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
