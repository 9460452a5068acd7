// Native shell: `npm run native:sync` builds the web app (dist/) and `npx cap sync` copies
// it with this configuration and the plugin list into the Android and iOS projects.
const config = {
  appId: 'com.korvelerp.mobile',
  appName: 'KorvelERP',
  webDir: 'dist',
  // Company servers often speak plain http:// to the app's https://localhost page.
  android: { allowMixedContent: true },
  plugins: {
    // Requests to the company's server go through the native HTTP bridge (no CORS needed).
    CapacitorHttp: { enabled: false },
    // Resource-package updates: the app confirms each start (`ready`) within 10 s, else the
    // previous bundle comes back; bundles no longer in use are deleted.
    LiveUpdate: { readyTimeout: 10_000, autoDeleteBundles: true, autoUpdateStrategy: 'none' },
  },
}

export default config
