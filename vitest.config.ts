/*
 * Sets up Vitest to run the matching tests in Node, with no DOM.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Of `e2e/`, only `support` is matched; spies are restored between tests.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'vite/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/support/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
