import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shell's projects (android/, ios/). The web build in dist/app/browser is what they
 * carry: `npm run build && npm run cap:sync` copies it in. The app id and name are the edition's
 * store identity.
 */
const config: CapacitorConfig = {
  appId: 'app.mushafreader.aamer',
  appName: 'لوماق',
  webDir: 'dist/app/browser',
  android: {
    // Recitations are fetched from the reciters' hosts over HTTPS only.
    allowMixedContent: false,
  },
};

export default config;
