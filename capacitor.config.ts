import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.oru.companion',
  appName: 'Oru',
  webDir: 'dist',
  // CapacitorHttp buffers bodies, which would break streamed replies.
  plugins: {
    CapacitorHttp: { enabled: false },
    LocalNotifications: { smallIcon: 'launcher_icon' },
  },
  android: { allowMixedContent: false },
};

export default config;
