import { playwright } from '@vitest/browser-playwright';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
// @ts-expect-error plain ES module without types
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const executablePath: string | undefined = findChromium();

// the browser-side packages, whose every imported path (icons and components by path) is named below
const BROWSER_PACKAGES =
  /^(react|react-dom|@mui\/[\w-]+|@emotion\/[\w-]+|embla-carousel[\w-]*|react-zoom-pan-pinch|react-day-picker|@tanstack\/[\w-]+|date-fns|rxjs|uuid|fflate|jsqr|async-mutex|axios|oauth4webapi|@datadog\/[\w-]+|vitest-browser-react)(\/|$)/;

/** Every bare import of a browser-side package under src/, as written. */
function browserDependencies(): string[] {
  const found = new Set<string>(['react/jsx-dev-runtime', 'react-dom/client', 'vitest-browser-react']);
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name)) {
        for (const [, name] of readFileSync(path, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'([^.'][^']*)'/g)) {
          if (BROWSER_PACKAGES.test(name!)) found.add(name!);
        }
      }
    }
  };
  walk('src');
  return [...found].sort();
}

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
        // Every dependency a browser test can reach is bundled before the run: one found during the run makes
        // Vite reload the page, and the run may then hang with its files at 0 tests.
        optimizeDeps: { include: browserDependencies() },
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
