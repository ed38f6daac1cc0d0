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
      '/channels': { target: 'ws://127.0.0.1:8780', ws: true },
      '/fs': 'http://127.0.0.1:8780',
      '/stream': 'http://127.0.0.1:8780',
      '/velqora-dev-token': 'http://127.0.0.1:8780',
    },
  },
});
