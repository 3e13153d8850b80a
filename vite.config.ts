import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';

// The page's Content-Security-Policy names the deployment's server root (from the settings file
// that ships beside index.html); an empty root means the app's own origin, already 'self'.
function serverOrigin(): string {
  try {
    const settings = JSON.parse(readFileSync('public/settings.json', 'utf8')) as {
      serverRoot?: string;
    };
    return settings.serverRoot ? new URL(settings.serverRoot).origin : '';
  } catch {
    return '';
  }
}

// Ionic's component files register their custom elements as side effects. The components we
// use are defined through the Vue wrappers that we import, so every other component file can be
// marked free of side effects and dropped.

export default defineConfig({
  plugins: [
    vue(),
    {
      name: 'km-csp',
      transformIndexHtml: (html: string) => html.replaceAll('%KM_SERVER%', serverOrigin()),
    },
  ],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => {
          return !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id);
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.ts',
      'devserver/**/*.test.ts',
      'tests/support/**/*.test.ts',
      'tests/unit/**/*.test.ts',
    ],
    reporters: ['default', './scripts/count-reporter.ts'],
    restoreMocks: true,
    // one zone for every run; tests of local-time rules set their own
    env: { TZ: 'UTC' },
  },
});
