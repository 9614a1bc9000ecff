import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

// The hashed assets are compressed once at build time (brotli and gzip beside each file); the
// stand-in serves those files instead of compressing on every request.
const COMPRESS = /\.(?:js|css|svg|json|map)$/;
const precompress = {
  name: 'precompress',
  apply: 'build' as const,
  writeBundle(options: { dir?: string }) {
    const assets = join(options.dir ?? 'dist', 'assets');
    for (const name of readdirSync(assets)) {
      if (!COMPRESS.test(name)) continue;
      const bytes = readFileSync(join(assets, name));
      if (bytes.length < 1024) continue;
      writeFileSync(join(assets, `${name}.br`), brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(join(assets, `${name}.gz`), gzipSync(bytes, { level: 9 }));
    }
  },
};

export default defineConfig({
  plugins: [react(), apkType, precompress],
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
