import { defineConfig } from 'vitest/config';

/** A PostgreSQL server on which the tests may create and drop databases (npm test starts one). */
const POSTGRES_URL = process.env.TEST_DATABASE_URL;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          root: 'client',
          include: ['**/*.test.ts'],
          environment: 'happy-dom',
          // Lesson screens embed frames; no test may reach the network through them.
          environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
          restoreMocks: true,
        },
      },
      {
        test: {
          name: 'node',
          include: [
            'server/**/*.test.ts',
            'service/**/*.test.ts',
            'scripts/**/*.test.ts',
            'shared-types/**/*.test.ts',
          ],
          environment: 'node',
          restoreMocks: true,
        },
      },
      // The service's tests once more on PostgreSQL, when a server for them is named.
      ...(POSTGRES_URL
        ? [
            {
              test: {
                name: 'postgres',
                include: ['service/**/*.test.ts'],
                environment: 'node',
                restoreMocks: true,
                env: { SERVICE_TEST_DATABASE_URL: POSTGRES_URL },
              },
            },
          ]
        : []),
    ],
  },
});
