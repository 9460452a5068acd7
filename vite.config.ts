import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync, readFileSync } from 'node:fs'
import { join, normalize } from 'node:path'
import capacitorConfig from './capacitor.config'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))

/** The app addresses its own files as "/static/...": serve src/static there and copy it into the build. */
function appStatic(): Plugin {
  return {
    name: 'app-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0])))
        if (!file.startsWith(staticDir) || !existsSync(file)) return next()
        res.end(readFileSync(file))
      })
    },
    writeBundle(options) {
      cpSync(staticDir, join(options.dir ?? 'dist', 'static'), { recursive: true })
    },
  }
}

// Vant components are imported on demand: templates name them (<van-button>) and the
// resolver adds the import and the component's own CSS.
export default defineConfig({
  base: '/',
  publicDir: false,
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), appStatic()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: String(pkg.versionCode ?? 100),
    // The live-update plugin checks each resource package's signature (a key is configured).
    __BUNDLES_SIGNED__: String(Boolean(capacitorConfig.plugins.LiveUpdate.publicKey)),
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // Terser packs the first chunk tighter than esbuild; the WebViews support module preloads.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
    modulePreload: { polyfill: false },
  },
  server: { host: '0.0.0.0', port: 5173 },
})
