// The Vite build of a bench page: the app's Vue plugin, on-demand Vant resolver, path
// alias and target, with the page's own folder as the root. Each page's vite.config.ts
// passes its folder.
import { defineConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

export function benchPageConfig(folder: URL): UserConfig {
  return defineConfig({
    root: fileURLToPath(folder),
    base: '/',
    publicDir: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { target: 'es2020', chunkSizeWarningLimit: 2000 },
  })
}
