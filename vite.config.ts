import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    // Chromium 80 on, as in TV browsers of 2020. At this level #private class members are lowered
    // to WeakMap lookups on every access, so the hot catalog code (parser, parsed-catalog cache,
    // section facts) uses TypeScript-private members instead; lowered, it ran 2-3 times slower.
    target: 'es2020',
    sourcemap: true,
  },
  worker: { format: 'es' },
  server: {
    proxy: {
      // changeOrigin: the host hands its token only to requests that name it.
      '/channels': { target: 'ws://127.0.0.1:8780', ws: true, changeOrigin: true },
      '/fs': { target: 'http://127.0.0.1:8780', changeOrigin: true },
      '/stream': { target: 'http://127.0.0.1:8780', changeOrigin: true },
      '/session-token': { target: 'http://127.0.0.1:8780', changeOrigin: true },
      '/pair': { target: 'http://127.0.0.1:8780', changeOrigin: true },
    },
  },
});
