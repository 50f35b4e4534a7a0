import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.larkwren.morningbirds',
  appName: 'Morning Birds',
  webDir: 'dist',
};

export default config;
