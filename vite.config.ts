import { defineConfig, type Plugin } from 'vite'
import type { OutputChunk } from 'rollup'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync, readFileSync } from 'node:fs'
import { join, normalize } from 'node:path'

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

/**
 * The entry screen's chunk (and what it imports) is fetched beside the main chunk rather
 * than after it has run: the page names them as module preloads. Its CSS is fetched early
 * the same way and applied, as before, when the screen loads.
 */
function preloadEntryScreen(screen: string): Plugin {
  let base = '/'
  return {
    name: 'preload-entry-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = new Map<string, OutputChunk>()
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
        const screenChunk = [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(screen))
        if (!screenChunk) return
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (chunk.isEntry || js.has(chunk.fileName)) return
          js.add(chunk.fileName)
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
          for (const file of chunk.imports) {
            const imported = chunks.get(file)
            if (imported) visit(imported)
          }
        }
        visit(screenChunk)
        return [
          ...[...js].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

// Vant components are imported on demand: templates name them (<van-button>) and the
// resolver adds the import and the component's own CSS.
export default defineConfig({
  base: '/',
  publicDir: false,
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), appStatic(), preloadEntryScreen('/src/pages/welcome/welcome.vue')],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: String(pkg.versionCode ?? 100),
  },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 800 },
  server: { host: '0.0.0.0', port: 5173 },
})
