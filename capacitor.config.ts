import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.oru.companion',
  appName: 'Oru',
  webDir: 'dist',
  // CapacitorHttp buffers bodies, which would break streamed replies.
  plugins: {
    CapacitorHttp: { enabled: false },
    // A drawable resource: the plugin looks the small icon up among drawables only (the launcher
    // icon is a mipmap, so naming it would give the system's info icon).
    LocalNotifications: { smallIcon: 'ic_stat_oru' },
  },
  android: { allowMixedContent: false },
};

export default config;
