import type { CapacitorConfig } from '@capacitor/cli';

// The phone app wraps the same build as the web front; its id is the one the store knows,
// the APP_STORE_ID setting of the web front server.
const config: CapacitorConfig = {
  appId: process.env.APP_STORE_ID ?? 'com.quorvante.app',
  appName: process.env.INSTITUTION_NAME ?? 'Quorvante',
  webDir: 'dist/client',
  android: {
    // The app's own pages are served by the web view; nothing of the app is loaded over http.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app's page is https://localhost and the web service another site: its requests go
    // through the phone's own HTTP stack, which keeps the service's cookies as a browser keeps
    // them for its own pages, with no cross-site rules in the way.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
