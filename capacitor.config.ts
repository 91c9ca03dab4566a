// The Capacitor CLI runs through npx (it needs Node 22), so its config type is not installed.
const config = {
  appId: 'dz.quelbrin.passenger',
  appName: 'Quelbrin',
  webDir: 'dist',
  android: {
    // The WebView's bridge otherwise stops delivering background position fixes after about
    // five minutes in the background.
    useLegacyBridge: true,
  },
  plugins: {
    FirebaseAuthentication: {
      // The native flow only picks the Google account; the Firebase JS SDK signs in with its
      // tokens, so the app has one authentication state for the web and the phone.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
    LocalNotifications: {
      // Notification icons must be monochrome drawables: the launcher icon is a mipmap and
      // would show as a white square in the status bar.
      smallIcon: 'ic_stat_quelbrin',
    },
  },
};

export default config;
