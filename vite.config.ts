import { defineConfig } from 'vite';

// Relative asset addresses let any static host serve dist/client/ under any path,
// next to its own settings.json.
export default defineConfig({
  root: 'client',
  base: './',
  publicDir: 'public',
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    assetsDir: 'assets',
  },
});
