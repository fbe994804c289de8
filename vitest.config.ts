import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

const server = {
  root: '.',
  include: ['server/test/**/*.test.ts'],
  environment: 'node',
}

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      root: '.',
      // The PostgreSQL run of the server suite writes its own report beside this one.
      reporters: ['default', ['json', { outputFile: process.env.VITEST_JSON_REPORT ?? 'reports/vitest.json' }]],
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            root: '.',
            include: ['app/src/**/*.test.ts'],
            environment: 'happy-dom',
            server: { deps: { inline: ['vant'] } },
          },
        },
        { extends: true, test: { name: 'server', ...server } },
        { extends: true, test: { name: 'scripts', root: '.', include: ['scripts/**/*.test.ts'], environment: 'node' } },
        // The same suite on PostgreSQL, when a server for it is named (each test makes its own database).
        ...(process.env.TEST_DATABASE_URL
          ? [{ extends: true as const, test: { name: 'server-pg', ...server, env: { KLAVORO_TEST_DIALECT: 'postgres' } } }]
          : []),
      ],
    },
  }),
)
