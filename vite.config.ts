import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The window: built once into dist/window and served by the host on 127.0.0.1.
export default defineConfig({
  root: here('./src/app/browser'),
  base: '/',
  plugins: [react()],
  build: {
    outDir: here('./dist/window'),
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      output: {
        // React and the router change only with their versions, so they are cached apart from the app's code.
        codeSplitting: {
          groups: [{ name: 'react-vendor', test: /[\\/]node_modules[\\/](react|react-dom|react-router|scheduler)[\\/]/ }],
        },
      },
    },
  },
  logLevel: 'warn',
});
