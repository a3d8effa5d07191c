import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: 'happy-dom',
        include: ['tests/**/*.test.ts'],
        restoreMocks: true,
        setupFiles: ['tests/support/setup.ts'],
        // a module that brings a Vant control's styles along loads them as Vite does (as nothing)
        server: { deps: { inline: [/vant\/es\/[\w-]+\/style\//] } },
      },
    }),
  ),
)
