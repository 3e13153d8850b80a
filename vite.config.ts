import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { withAnalyticsSources } from './src/platform/analytics';
import { OWN_ICONS } from './src/ui/icons';
import { SESSION_START, statesShown } from './src/shell/nav/states';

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

// The policy names the analytics hosts only when the deployment has a tracker id.
function withAnalytics(html: string): string {
  let trackerId = '';
  try {
    const settings = JSON.parse(readFileSync('public/settings.json', 'utf8')) as {
      analyticsTrackerID?: unknown;
    };
    if (typeof settings.analyticsTrackerID === 'string') trackerId = settings.analyticsTrackerID;
  } catch {
    // no settings file: no tracker
  }
  return withAnalyticsSources(html, trackerId.trim());
}

// The icon set's SVG files in the app: served at svg/<name>.svg by the dev server, copied there by
// the build, and their names offered to the code as the module `virtual:ionicon-names`, so that an
// icon is drawn by its name without any icon's data in the JavaScript bundle.
const MODULE = 'virtual:ionicon-names';
const RESOLVED = '\0' + MODULE;
const VARIANT = /-(?:outline|sharp)$/;

function svgDir(): string {
  return join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg');
}

function names(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .sort();
}

/**
 * The names in two lists of blank-separated words: `full`, the icons drawn plain, "-outline" and
 * "-sharp" (most of the set, named once), and `single`, every other name as it stands.
 */
function nameLists(all: readonly string[]): { full: string; single: string } {
  const set = new Set(all);
  const full = all.filter(
    (n) => !VARIANT.test(n) && set.has(`${n}-outline`) && set.has(`${n}-sharp`),
  );
  const covered = new Set(full.flatMap((n) => [n, `${n}-outline`, `${n}-sharp`]));
  const single = all.filter((n) => !covered.has(n));
  return { full: full.join(' '), single: single.join(' ') };
}

// The app's own icons (those src/ui/icons.ts names) also come as one stylesheet, `virtual:icon-
// images.css`: the class `km-i-<name>` gives its element the icon's file as a data address in
// `--km-i`, so that a screen draws them without a request per icon. Any other icon (a category's,
// named by the server) is fetched from its file. (The addresses sit on the classes, not on the
// root: a root holding them all made every style computation of the page slower.)
const IMAGES = 'virtual:icon-images.css';
const RESOLVED_IMAGES = '\0icon-images.css';

/** An SVG file as a CSS data address: quotes made single, and the characters a URL may not hold escaped. */
function dataAddress(svg: string): string {
  const text = svg
    .replace(/\s*\n\s*/g, ' ')
    .trim()
    .replace(/"/g, "'")
    .replace(/[%#<>{}|\\^`[\]]/g, (c) => encodeURIComponent(c));
  return `url("data:image/svg+xml,${text}")`;
}

function iconSet(): Plugin {
  const dir = svgDir();
  return {
    name: 'km-icon-set',
    resolveId: (id) => (id === MODULE ? RESOLVED : id === IMAGES ? RESOLVED_IMAGES : undefined),
    load(id) {
      if (id === RESOLVED_IMAGES) {
        return [...OWN_ICONS]
          .sort()
          .map(
            (name) =>
              `.km-i-${name}{--km-i:${dataAddress(readFileSync(join(dir, `${name}.svg`), 'utf8'))}}`,
          )
          .join('\n');
      }
      if (id !== RESOLVED) return undefined;
      return `export default ${JSON.stringify(nameLists(names(dir)))};`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/svg\/([a-z0-9-]+\.svg)$/.exec((req.url ?? '').split('?')[0]);
        if (!m) return next();
        let body: Buffer;
        try {
          body = readFileSync(join(dir, m[1]));
        } catch {
          return next();
        }
        res.setHeader('Content-Type', 'image/svg+xml');
        res.end(body);
      });
    },
    generateBundle() {
      for (const name of names(dir)) {
        this.emitFile({
          type: 'asset',
          fileName: `svg/${name}.svg`,
          source: readFileSync(join(dir, `${name}.svg`)),
        });
      }
    },
  };
}

// Brotli and gzip copies of the build's text files, written beside them (x.js.br, x.js.gz) for a
// server that picks one by the request's Accept-Encoding. The files of public/ are left alone:
// settings.json is the deployment's to edit after the build.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|map|txt|webmanifest)$/;
const MIN_COMPRESSED_BYTES = 1024;

function precompress(): Plugin {
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'km-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      await Promise.all(
        Object.values(bundle).map(async (out) => {
          if (!COMPRESSIBLE.test(out.fileName)) return;
          const source = out.type === 'chunk' ? out.code : out.source;
          const bytes = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source);
          if (bytes.length < MIN_COMPRESSED_BYTES) return;
          const file = join(dir, out.fileName);
          const [b, g] = await Promise.all([
            br(bytes, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
            gz(bytes, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${file}.br`, b), writeFile(`${file}.gz`, g)]);
        }),
      );
    },
  };
}

// The screens of every start with a stored session (the tab shell and the home feed) are fetched
// beside the first script rather than after it has run: their chunks and the chunks they import
// are modulepreload links of index.html. The login screen, shown to a new install or after a
// logout, is fetched by the start itself once the storage has told it which screen comes; so is
// the settings file, asked for by the page at once.
const START_SCREENS = new Set(
  statesShown(SESSION_START).map((s) => join(process.cwd(), 'src/templates', `${s.layout}.vue`)),
);

type OutputChunk = Extract<
  NonNullable<IndexHtmlTransformContext['bundle']>[string],
  { type: 'chunk' }
>;

function preloadStartScreens(): Plugin {
  return {
    name: 'km-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map<string, OutputChunk>();
        for (const out of Object.values(ctx.bundle ?? {}))
          if (out.type === 'chunk') chunks.set(out.fileName, out);
        const starts = [...chunks.values()].filter((c) =>
          START_SCREENS.has(c.facadeModuleId ?? ''),
        );
        if (starts.length !== START_SCREENS.size) throw new Error('a start screen has no chunk');
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file) || file === ctx.chunk?.fileName) return;
          files.add(file);
          for (const dep of chunks.get(file)?.imports ?? []) visit(dep);
        };
        for (const start of starts) visit(start.fileName);
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: './settings.json', as: 'fetch', crossorigin: true },
            injectTo: 'head' as const,
          },
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// Ionic's component files register their custom elements as side effects. The components we
// use are defined through the Vue wrappers that we import, so every other component file can be
// marked free of side effects and dropped.

export default defineConfig({
  plugins: [
    vue({
      // nothing we ship uses the Options API (the Ionic wrappers that do are never used)
      features: { optionsAPI: false, prodDevtools: false },
      // Ionic's custom elements that a screen defines and uses itself, outside the Vue wrappers
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    }),
    iconSet(),
    precompress(),
    preloadStartScreens(),
    {
      name: 'km-csp',
      transformIndexHtml: (html: string) =>
        withAnalytics(html.replaceAll('%KM_SERVER%', serverOrigin())),
    },
  ],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // one stylesheet for the whole app (about 6 KB of gzip beyond the first screen's): a screen
    // that loads later waits for no stylesheet of its own, and the start asks for one file
    cssCodeSplit: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => {
          return !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id);
        },
        // One Vue wrapper of @ionic/vue (IonTabBar) lacks the pure mark the others carry, which
        // kept the tab-bar component in the bundle unused.
        manualPureFunctions: ['defineComponent'],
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
