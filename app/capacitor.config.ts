// The native shell: `npx cap add android` / `npx cap add ios` here, after `npm run build`.
// The web build in dist/ is bundled into the app; update packages replace it later (see
// src/platform/native/update.ts), so the shell never loads the app from a remote address.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'cn.brevanta.app',
  appName: 'Brevanta',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
