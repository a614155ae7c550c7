import { defineConfig } from 'vite';

// A page of its own for the transaction-service benchmark, built apart from the app.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: { emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', strictPort: true },
});
