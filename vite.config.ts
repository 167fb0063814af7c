/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    // The oldest engines the app supports: iOS 16.4's WebKit and Android's WebView 109
    // (the first with sync access handles, which the picture cache's SQLite and the
    // file writes without createWritable need).
    target: ['es2022', 'safari16.4', 'ios16.4', 'chrome109'],
    chunkSizeWarningLimit: 1024,
    // A font chunk stays a file: inlined, it would travel with its stylesheet whether a page uses it or not.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
  },
});
