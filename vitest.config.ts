/*
 * Runs the src, unit, property and demo tests in Node, executing both setup files before each test
 * file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts', 'test/properties/**/*.test.ts', 'demo/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/support/session_pages.ts', 'test/support/credentials.ts'],
  },
});
