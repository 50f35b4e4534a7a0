import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.larkwren.morningbirds',
  appName: 'Morning Birds',
  webDir: 'dist',
  android: {
    // The app is served from https://localhost, and playlists are full of http
    // streams: the web view must let the media element load them.
    allowMixedContent: true,
  },
};

export default config;
