import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Two projects: the app's services and screens on happy-dom, the demo server on Node.
export default defineConfig({
  test: {
    restoreMocks: true,
    projects: [
      mergeConfig(viteConfig, {
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
          restoreMocks: true,
          // Vant's on-demand imports bring CSS files; let Vite handle them.
          server: { deps: { inline: ['vant'] } },
        },
      }),
      {
        // Browser scenarios against the built app; `npm test` builds it first.
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        resolve: viteConfig.resolve,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], restoreMocks: true },
      },
    ],
  },
})
