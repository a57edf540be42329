// Read by Capacitor's tool (npm run cap / native:sync, Node 22; scripts/cap.sh) when it copies the
// web app into the native projects; the JSON it writes there is not committed.

/** A development build whose backend is plain http on the local network (API_URL). */
const lanHttpBackend = (() => {
  try {
    const url = new URL(process.env['API_URL'] ?? '');
    return url.protocol === 'http:' && !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
})();

const config = {
  appId: 'br.com.tavessa.cliente',
  appName: 'Tavessa',
  webDir: 'www',
  plugins: {
    // Notifications that arrive while the app is open show as ordinary system notifications.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    SplashScreen: { launchAutoHide: false },
  },
  // Android blocks plain http from the app's https://localhost page; only such a development build
  // allows it (scripts/settings.ts has already refused it for production).
  ...(lanHttpBackend ? { server: { cleartext: true }, android: { allowMixedContent: true } } : {}),
};

export default config;
