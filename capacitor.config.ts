// Capacitor's own CLI (and its config type) needs Node 22; this file is read by it when it runs.
const config = {
  appId: 'br.com.tavessa.cliente',
  appName: 'Tavessa',
  webDir: 'www',
  plugins: {
    // Notifications that arrive while the app is open show as ordinary system notifications.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
