import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server proxies API and media paths to the stand-in so that page and API share one origin.
const standIn = process.env.STANDIN_URL ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react()],
  publicDir: 'static',
  build: { outDir: 'dist', sourcemap: false },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: standIn, changeOrigin: false },
      '/uploads': { target: standIn, changeOrigin: false },
      '/media': { target: standIn, changeOrigin: false },
      '/geocode': { target: standIn, changeOrigin: false },
    },
  },
});
