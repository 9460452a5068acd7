// Native shell: `npm run native:sync` builds the web app (dist/) and `npx cap sync` copies
// it with this configuration and the plugin list into the Android and iOS projects.

// A maker who signs its resource packages sets LIVE_UPDATE_PUBLIC_KEY (a PEM-encoded RSA
// public key) for both the web build and `cap sync`: the live-update plugin then installs
// only bundles whose signature (the package host's "X-Signature" header) the key verifies.
const bundleKey = process.env.LIVE_UPDATE_PUBLIC_KEY?.trim()

const config = {
  appId: 'com.korvelerp.mobile',
  appName: 'KorvelERP',
  webDir: 'dist',
  android: {
    // Company servers often speak plain http:// to the app's https://localhost page.
    allowMixedContent: true,
    // Android 15 draws the app under the status and navigation bars, and its web view leaves
    // env(safe-area-inset-*) at 0: the web view is laid out between the bars instead.
    adjustMarginsForEdgeToEdge: 'auto' as const,
  },
  plugins: {
    // Requests to the company's server go through the native HTTP bridge (no CORS needed).
    CapacitorHttp: { enabled: false },
    // Resource-package updates: the app confirms each start (`ready`) within 10 s, else the
    // previous bundle comes back; bundles no longer in use are deleted.
    LiveUpdate: {
      readyTimeout: 10_000,
      autoDeleteBundles: true,
      autoUpdateStrategy: 'none',
      ...(bundleKey ? { publicKey: bundleKey } : {}),
    } as { readyTimeout: number; autoDeleteBundles: boolean; autoUpdateStrategy: string; publicKey?: string },
  },
}

export default config
