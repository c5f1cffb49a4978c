import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ostra.wallet',
  appName: 'Ostra',
  webDir: 'dist',
  android: {
    // The app's own pages are served over https; a page must not pull http content into them.
    allowMixedContent: false,
  },
  plugins: {
    // The shared HTTP client calls the native HTTP plugin itself (for its connect time-out);
    // fetch and XMLHttpRequest stay the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
