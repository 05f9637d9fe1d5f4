import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumLaunchOptions } from './tools/chromium.ts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/common/**/*.test.ts',
            'src/**/node/**/*.test.ts',
            'server/**/*.test.ts',
            'tools/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          testTimeout: 20_000,
          setupFiles: ['tools/node-test-setup.ts'],
        },
      },
      {
        // The record helper's tests again, with every fast path off, so that each plain twin answers as its fast path does.
        test: {
          name: 'node-plain',
          environment: 'node',
          include: ['src/platform/common/record*.test.ts', 'src/features/assessment/engine/common/{append-list,keyed-map,practice-state}.test.ts'],
          setupFiles: ['tools/node-test-plain-setup.ts'],
        },
      },
      {
        plugins: [react()],
        // Pre-bundled up front: a fresh machine would otherwise still be bundling them when the first tests run.
        optimizeDeps: {
          include: [
            'react',
            'react/jsx-dev-runtime',
            'react-dom/client',
            'rxjs',
            'zod',
            '@radix-ui/react-accordion',
            '@radix-ui/react-checkbox',
            '@radix-ui/react-dialog',
            '@radix-ui/react-dropdown-menu',
            '@radix-ui/react-popover',
            '@radix-ui/react-radio-group',
            '@radix-ui/react-select',
            '@radix-ui/react-switch',
            '@radix-ui/react-tabs',
            '@tanstack/react-virtual',
            'html-to-image',
            'react-easy-crop',
            'dompurify',
            'katex',
            'quill-delta',
            'recharts',
            'react-day-picker',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/browser/**/*.test.{ts,tsx}'],
          // A test of many clicks takes long on a busy machine; a time limit here only catches a hang.
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
