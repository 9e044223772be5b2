import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.nolvane',
  appName: 'Nolvane',
  webDir: 'dist',
  plugins: {
    // app data belongs in Library, out of the Documents folder the user sees in Files
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
