import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.nolvane',
  appName: 'Nolvane',
  webDir: 'dist',
};

export default config;
