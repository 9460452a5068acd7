// Native shell: `npx cap sync` copies the web build (dist/) into the Android and iOS
// projects. The Capacitor CLI needs Node 22, so it is not part of `npm test`.
const config = {
  appId: 'com.korvelerp.mobile',
  appName: 'KorvelERP',
  webDir: 'dist',
  android: { allowMixedContent: true },
  plugins: {
    // Requests to the company's server go through the native HTTP bridge (no CORS needed).
    CapacitorHttp: { enabled: false },
  },
}

export default config
