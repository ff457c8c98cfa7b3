import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // A limit ends a hang; it does not time the work. On a machine busy with other runs a
    // screen test takes ten times as long as alone or more (the slowest take some 3 s alone).
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
