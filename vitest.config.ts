import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Two runs of the same suite: the Tehran zone, and a zone far from it for the
// rules that must give the same answer in any device zone (*.anyzone.test.ts).
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION_NAME__: JSON.stringify('0.0.0-test'),
    __APP_VERSION_CODE__: '1',
  },
  test: {
    // Form tests type through user-event into MUI fields: seconds each on a loaded machine.
    testTimeout: 30_000,
    // Many files start a stand-in server of their own: at full width the machine is starved and
    // their requests time out.
    maxWorkers: '50%',
    projects: [
      {
        extends: true,
        test: {
          name: 'tehran',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.anyzone.test.{ts,tsx}'],
          env: { TZ: 'Asia/Tehran' },
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'anyzone',
          environment: 'jsdom',
          include: ['src/**/*.anyzone.test.{ts,tsx}'],
          env: { TZ: 'America/Los_Angeles' },
          setupFiles: ['src/test/setup.ts'],
        },
      },
    ],
  },
});
