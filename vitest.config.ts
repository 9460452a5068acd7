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
        },
      }),
      {
        resolve: viteConfig.resolve,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], restoreMocks: true },
      },
    ],
  },
})
