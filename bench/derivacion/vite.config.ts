import { defineConfig } from 'vite';

// A page of its own for comparing key derivations, built apart from the app: it carries Argon2id
// (hash-wasm), which the app does not use, beside the app's own PBKDF2 and encrypted copies.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: { emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', strictPort: true },
});
