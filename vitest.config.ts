import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Each PGlite database takes a few hundred MB, so test files run in a bounded number of workers.
// Passwords are hashed at scrypt N = 2^14 in the tests (the service's default is 2^17): the suites
// hash and check thousands of them.
const env = { PASSWORD_HASH_COST: '14' };
export default defineConfig({
  test: {
    maxWorkers: 6,
    projects: [
      {
        test: {
          name: 'contract',
          include: ['contract/src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts', 'server/test/**/*.test.ts'],
          environment: 'node',
          env,
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        plugins: [vue()],
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts', 'app/test/**/*.test.ts', 'app/build/**/*.test.ts'],
          environment: 'node',
          env,
          testTimeout: 30000,
          hookTimeout: 60000,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'web',
          include: ['web/src/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          exclude: ['**/node_modules/**'],
          environment: 'node',
          env,
          testTimeout: 120000,
          hookTimeout: 180000,
          fileParallelism: false,
        },
      },
    ],
  },
});
