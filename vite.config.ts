import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { loadBuildConfig } from './server/config.js';

const CLIENT = join(dirname(fileURLToPath(import.meta.url)), 'client');
const PUBLIC = join(CLIENT, 'public');
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TEXT_FILES = new Set(['.js', '.css', '.html', '.svg', '.json', '.webmanifest']);

/**
 * Writes name.br and name.gz next to every text file of the build, at the highest levels,
 * so the front server sends them as they are instead of compressing each request.
 */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle({ dir }) {
      if (!dir) return;
      // The public folder is copied before the bundle is written, so it is covered too.
      const entries = await readdir(dir, { recursive: true, withFileTypes: true });
      const files = entries
        .filter((entry) => entry.isFile() && TEXT_FILES.has(extname(entry.name)))
        .map((entry) => join(entry.parentPath, entry.name));
      await Promise.all(
        files.map(async (file) => {
          const source = await readFile(file);
          const variants: [string, Buffer][] = [
            [
              '.br',
              await brotli(source, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
                },
              }),
            ],
            ['.gz', await gzipped(source, { level: constants.Z_BEST_COMPRESSION })],
          ];
          for (const [suffix, packed] of variants) {
            // A tiny file can come out larger; it gets no variant then.
            if (packed.length < source.length) await writeFile(file + suffix, packed);
          }
        }),
      );
    },
  };
}

/** The files of the build the service worker keeps: scripts, styles and the page's icons. */
const KEPT = /\.(js|css)$/;
const KEPT_PUBLIC = ['img/logo.svg', 'img/icon.svg', 'img/icon-192.png', 'manifest.webmanifest'];
/** The app's own plugins never run in a browser, so the worker does not keep them. */
const APP_ONLY = /^assets\/(capacitor-loader|web)-/;

/**
 * Builds the service worker as sw.js next to the page, with the list of files it keeps and
 * an id of the build written in: a new build is a new worker.
 */
function serviceWorker(): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    generateBundle: {
      // Last, once the build has dropped the empty scripts of the chunks that hold only styles:
      // a file in the list that is not served would fail the worker's installation.
      order: 'post',
      handler(_options, bundle) {
        const worker = Object.values(bundle).find(
          (item) => item.type === 'chunk' && item.name === 'service-worker',
        );
        if (worker?.type !== 'chunk') return;
        const kept = Object.keys(bundle)
          .filter((name) => name !== worker.fileName && KEPT.test(name) && !APP_ONLY.test(name))
          .sort();
        const files = [...kept, ...KEPT_PUBLIC.filter((name) => existsSync(join(PUBLIC, name)))];
        const id = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
        worker.code = worker.code
          .replaceAll('__BUILD_ID__', id)
          .replace(/([`'"])__PRECACHE_LIST__\1/, JSON.stringify(JSON.stringify(files)));
      },
    },
  };
}

/**
 * What every signed-in start runs at once, beyond the start-up script: My courses, the power
 * bar and the notice of reports. The page's head asks for these modules with the start-up
 * script, instead of one after another once each is called.
 */
const FIRST_SCREEN_MODULES = [
  'catalogue/user-courses.ts',
  'learning/engine-power.ts',
  'community/notification-report.ts',
].map((path) => join(CLIENT, path));

/** `modulepreload` links in the page's head for the chunks of the first screen's modules. */
function firstScreenPreloads(): Plugin {
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const wanted: string[] = [];
        const add = (fileName: string) => {
          const chunk = chunks.find((each) => each.fileName === fileName);
          if (!chunk || chunk === entry || wanted.includes(fileName)) return;
          wanted.push(fileName);
          for (const imported of chunk.imports) add(imported);
        };
        for (const id of FIRST_SCREEN_MODULES) {
          const chunk = chunks.find((each) => each.moduleIds.includes(id));
          if (!chunk) throw new Error(`no chunk holds ${id}`);
          add(chunk.fileName);
        }
        return wanted.map((fileName) => ({
          tag: 'link',
          // Low, so that the start-up script and the styles of the first paint come first.
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            fetchpriority: 'low',
            href: `./${fileName}`,
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// Relative asset addresses let any static host serve dist/client/ under any path,
// next to its own settings.json.
export default defineConfig({
  root: 'client',
  base: './',
  publicDir: 'public',
  plugins: [serviceWorker(), firstScreenPreloads(), precompress()],
  build: {
    rollupOptions: {
      input: {
        index: join(CLIENT, 'index.html'),
        'service-worker': join(CLIENT, 'service-worker.ts'),
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'service-worker' ? 'sw.js' : 'assets/[name]-[hash].js',
      },
    },
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2022',
    // Maps would hand out the client's sources to anyone; a deployment asks for them.
    sourcemap: loadBuildConfig().sourceMaps,
    assetsDir: 'assets',
  },
});
