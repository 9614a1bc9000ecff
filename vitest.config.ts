import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./vitest.setup.ts'],
          // Dates on screen follow the device's zone; every machine runs the tests in the same one.
          env: { TZ: 'Europe/Zurich' },
          // A whole screen rendered in jsdom takes seconds when the suite runs beside other work.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          // Nearly every server test signs users up (scrypt); the heaviest describes set their own.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
