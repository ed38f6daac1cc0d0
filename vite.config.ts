import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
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
