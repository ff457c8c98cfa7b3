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
    // screen test takes up to twenty times as long as alone (at a load average of 140 on 15
    // cores), and the slowest take some 3 s alone.
    testTimeout: 300_000,
    hookTimeout: 300_000,
  },
});
