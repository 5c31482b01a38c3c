import { defineConfig } from 'vite';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, 'client');

export default defineConfig({
  root,
  base: '/Kovira/',
  build: {
    outDir: resolve(import.meta.dirname, 'dist/client'),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        backoffice: resolve(root, 'backoffice.html'),
        purchases: resolve(root, 'purchases.html'),
        orders: resolve(root, 'orders.html'),
        feedback: resolve(root, 'feedback.html'),
        catalogue: resolve(root, 'catalogue.html'),
        prices: resolve(root, 'prices.html'),
        areas: resolve(root, 'areas.html'),
        params: resolve(root, 'params.html'),
        staff: resolve(root, 'staff.html'),
      },
    },
  },
  server: {
    // The dev server forwards the endpoint to a service started with `npm start`.
    proxy: { '/Kovira/php': 'http://127.0.0.1:8080' },
  },
});
