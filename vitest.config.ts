import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// The Firebase adapter's tests run in Node against the Firestore emulator (gRPC).
const firebaseTests = 'src/platform/firebase/**/*.test.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: [...configDefaults.exclude, firebaseTests],
            setupFiles: ['./src/test_setup.ts'],
            // Generous: a loaded machine can stall a render well past the default 5 s.
            testTimeout: 20_000,
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'functions/src/**/*.test.ts'],
            testTimeout: 30_000,
            hookTimeout: 60_000,
          },
        },
        {
          test: {
            name: 'firebase',
            environment: 'node',
            include: [firebaseTests],
            globalSetup: ['./server/testing/firestore_emulator_setup.ts'],
            testTimeout: 15_000,
            hookTimeout: 30_000,
          },
        },
      ],
    },
  }),
);
