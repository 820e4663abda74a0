import { defineConfig } from 'vitest/config';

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
          include: ['server/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          restoreMocks: true,
        },
      },
    ],
  },
});
