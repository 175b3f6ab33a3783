import type { CapacitorConfig } from '@capacitor/cli';
import { BRAND_SETTINGS } from './brands/velmora/settings';

// Phone builds of another brand: point this import at brands/<brand>/settings.
const config: CapacitorConfig = {
  appId: BRAND_SETTINGS.appId,
  appName: BRAND_SETTINGS.appName,
  webDir: 'dist/app',
};

export default config;
