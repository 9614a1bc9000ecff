import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server proxies API and media paths to the stand-in so that page and API share one origin.
const standIn = process.env.STANDIN_URL ?? 'http://localhost:8080';

// The dev server hands out the Android package with its binary type as the stand-in does.
const apkType = {
  name: 'apk-type',
  configureServer(server: { middlewares: { use: (fn: (req: { url?: string }, res: { setHeader: (k: string, v: string) => void }, next: () => void) => void) => void } }) {
    server.middlewares.use((req, res, next) => {
      if (req.url?.split('?')[0] === '/app-release.apk') res.setHeader('Content-Type', 'application/vnd.android.package-archive');
      next();
    });
  },
};

export default defineConfig({
  plugins: [react(), apkType],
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
