import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.velmora.fidelite',
  appName: 'Velmora',
  webDir: 'dist/app',
};

export default config;
