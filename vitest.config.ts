import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
// @ts-expect-error plain ES module without types
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const executablePath: string | undefined = findChromium();

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', 'node_modules/**'],
          env: { TZ: 'UTC' },
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          // screens with long lists render slowly on a busy machine; a hang still fails
          testTimeout: 15_000,
          include: ['src/**/*.dom.test.tsx'],
          setupFiles: ['src/screens/shared/dom_test_setup.ts'],
          // a frame is created but never navigates: screen tests load no other page (and print no
          // "iframe page loading is disabled" error for each frame)
          environmentOptions: {
            happyDOM: {
              settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } },
            },
          },
          env: { TZ: 'UTC' },
        },
      },
      {
        // Every dependency a browser test reaches is bundled before the run: one found during the run makes Vite
        // reload the page, and the run then hangs with its files at 0 tests. Add new ones here.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            'vitest-browser-react',
            '@mui/material',
            '@mui/material/Dialog',
            '@mui/material/styles',
            '@emotion/react',
            '@emotion/styled',
            'embla-carousel-react',
            'embla-carousel-autoplay',
            'react-zoom-pan-pinch',
            '@mui/x-date-pickers',
            '@mui/x-date-pickers/AdapterDateFns',
            'react-day-picker',
            '@tanstack/react-virtual',
            'date-fns',
            'rxjs',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath, args: chromiumArgs } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
