import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { withAnalyticsSources } from './src/platform/analytics';
import { OWN_ICONS } from './src/ui/icons';
import { SESSION_START, STATES, startState, statesShown } from './src/shell/nav/states';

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

// The app's own icons (those src/ui/icons.ts names) also come as one file, a sprite: each icon an
// element of the icon's name, shown only while it is the address's target, so that
// `sprite.svg#<name>` draws that icon (in WebKit too, which ignores a sprite's views in a mask).
// The page makes one picture of the sprite for all of them, where a picture per icon (a data
// address each) costs the first style computation of a screen a document per icon. Its address is
// the module `virtual:own-icon-sprite`; the build names the file by its content.
const SPRITE = 'virtual:own-icon-sprite';
const RESOLVED_SPRITE = '\0' + SPRITE;
const DEV_SPRITE = 'own-icons.svg';

function sprite(dir: string): string {
  const icons = [...OWN_ICONS].sort().map((name) => {
    const svg = readFileSync(join(dir, `${name}.svg`), 'utf8').trim();
    const open = /^<svg\b[^>]*>/.exec(svg);
    if (!open || !svg.endsWith('</svg>'))
      throw new Error(`svg/${name}.svg is not one <svg> element`);
    const viewBox = /\sviewBox="([^"]*)"/.exec(open[0])?.[1] ?? '0 0 512 512';
    const inner = svg.slice(open[0].length, -'</svg>'.length);
    return `<svg id="${name}" viewBox="${viewBox}">${inner}</svg>`;
  });
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
    '<style>svg>svg{display:none}svg>svg:target{display:inline}</style>' +
    `${icons.join('')}</svg>`
  );
}

function iconSet(): Plugin {
  const dir = svgDir();
  let building = false;
  let spriteFile = DEV_SPRITE;
  let spriteText = '';
  return {
    name: 'km-icon-set',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      spriteText = sprite(dir);
      if (building) {
        const hash = createHash('sha256').update(spriteText).digest('base64url').slice(0, 8);
        spriteFile = `assets/own-icons-${hash}.svg`;
      }
    },
    resolveId: (id) => (id === MODULE ? RESOLVED : id === SPRITE ? RESOLVED_SPRITE : undefined),
    load(id) {
      if (id === RESOLVED_SPRITE) return `export default ${JSON.stringify(spriteFile)};`;
      if (id !== RESOLVED) return undefined;
      return `export default ${JSON.stringify(nameLists(names(dir)))};`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path === `/${DEV_SPRITE}`) {
          res.setHeader('Content-Type', 'image/svg+xml');
          res.end(spriteText);
          return;
        }
        const m = /^\/svg\/([a-z0-9-]+\.svg)$/.exec(path);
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
      this.emitFile({ type: 'asset', fileName: spriteFile, source: spriteText });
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

// The app's code, which the page's first script hands over to, is fetched beside that script
// rather than after it has run: its chunk and the chunks it imports are modulepreload links of
// index.html. The start screens' code is not: which screen comes (the login, or the tab shell with
// home) is known once the stored entries are read, and the first script fetches that screen's
// code then. The settings file has no preload: WebKit never hands a fetch preload to fetch() and
// would read the file twice; the first script asks for it at once instead.
const APP_START = join(process.cwd(), 'src/app/start.ts');
const ENTRY = join(process.cwd(), 'src/main.ts');

// The app's start and every module it imports, but those of the first script (its own chunk
// holds them), make one chunk: the start fetches one file, not a dozen pieces that it shares
// with the screens' code. It also holds what the stored session's screens share with the screens
// outside the tab shell (the login, sign-up and the like), so that neither start fetches a piece
// of a few hundred bytes on its own for it.
const startModules = new Set<string>();

// Likewise the code that each start shows beyond that makes one chunk: the tab shell and home
// for a start with a stored session, the login for a start without one.
const layoutFile = (layout: string) => join(process.cwd(), 'src/templates', `${layout}.vue`);
const SESSION_LAYOUTS = statesShown(SESSION_START).map((s) => layoutFile(s.layout));
const SIGNED_OUT_LAYOUTS = STATES.filter(
  (s) => !s.tab && !SESSION_LAYOUTS.includes(layoutFile(s.layout)),
).map((s) => layoutFile(s.layout));
const LOGIN_LAYOUT = layoutFile(statesShown(startState(null))[0].layout);
const sessionModules = new Set<string>();
const loginModules = new Set<string>();

function startChunk(): Plugin {
  return {
    name: 'km-start-chunk',
    apply: 'build',
    buildEnd() {
      // what modules import statically, and what those import, the modules themselves included
      const closure = (...roots: string[]): Set<string> => {
        const seen = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id)) return;
          seen.add(id);
          for (const dep of this.getModuleInfo(id)?.importedIds ?? []) visit(dep);
        };
        roots.forEach(visit);
        return seen;
      };
      const first = closure(ENTRY);
      // a chunk's modules, anew: those of `ids` that neither the first script nor the start holds
      const fill = (chunk: Set<string>, ids: Iterable<string>) => {
        chunk.clear();
        for (const id of ids) if (!first.has(id) && !startModules.has(id)) chunk.add(id);
      };
      fill(startModules, closure(APP_START));
      const signedOut = closure(...SIGNED_OUT_LAYOUTS);
      const session = closure(...SESSION_LAYOUTS);
      // what the session's screens share with the signed-out ones goes with the app's start
      for (const id of session) if (!first.has(id) && signedOut.has(id)) startModules.add(id);
      fill(sessionModules, session);
      fill(loginModules, closure(LOGIN_LAYOUT));
    },
  };
}

// V8 compiles a function when it is first called, on the page's one thread, unless the file says
// that its functions are all called as it loads: then it compiles them while the file streams in,
// beside that thread. The page's first script and the chunks of the start (the app's start, each
// start's first screen) are run almost whole before the first screen shows; an engine without
// the hint reads a comment.
const START_CHUNK = 'start';
const SESSION_CHUNK = 'session';
const LOGIN_CHUNK = 'login';
const CALLED_ON_LOAD = new Set([START_CHUNK, SESSION_CHUNK, LOGIN_CHUNK]);

function compileHints(): Plugin {
  return {
    name: 'km-compile-hints',
    apply: 'build',
    // after the build's own additions to the top of a chunk: the hint is the file's first line
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !(out.isEntry || CALLED_ON_LOAD.has(out.name))) continue;
          out.code = `//# allFunctionsCalledOnLoad\n${out.code}`;
          // the source map, written out already, moves its lines down with the code
          const map = bundle[`${out.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

type OutputChunk = Extract<
  NonNullable<IndexHtmlTransformContext['bundle']>[string],
  { type: 'chunk' }
>;

function preloadApp(): Plugin {
  return {
    name: 'km-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map<string, OutputChunk>();
        for (const out of Object.values(ctx.bundle ?? {}))
          if (out.type === 'chunk') chunks.set(out.fileName, out);
        const start = [...chunks.values()].find((c) => c.moduleIds.includes(APP_START));
        if (!start) throw new Error("the app's start has no chunk");
        const files = new Set<string>();
        // the entry's own imports have their links already
        const entry = new Set([ctx.chunk?.fileName, ...(ctx.chunk?.imports ?? [])]);
        const visit = (file: string) => {
          if (files.has(file) || entry.has(file)) return;
          files.add(file);
          for (const dep of chunks.get(file)?.imports ?? []) visit(dep);
        };
        visit(start.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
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
    compileHints(),
    precompress(),
    startChunk(),
    preloadApp(),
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
      output: {
        codeSplitting: {
          groups: [
            {
              name: START_CHUNK,
              test: (id: string) => startModules.has(id),
              includeDependenciesRecursively: false,
            },
            {
              name: SESSION_CHUNK,
              test: (id: string) => sessionModules.has(id),
              includeDependenciesRecursively: false,
            },
            {
              name: LOGIN_CHUNK,
              test: (id: string) => loginModules.has(id),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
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
