import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The API base URL and the fixed CSRF value come from build settings
// (VITE_API_BASE_URL, VITE_CSRF_TOKEN); `npm start` and the end-to-end build
// point them at the local service. See src/platform/settings.ts.
export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: Number(process.env.QUELTO_APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.QUELTO_APP_PORT ?? 4173), strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'emulator/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**'],
    environment: 'node',
    setupFiles: ['src/test-support/setup.ts'],
    restoreMocks: true,
  },
});
