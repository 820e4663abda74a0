import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { loadBuildConfig } from './server/config.js';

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

// Relative asset addresses let any static host serve dist/client/ under any path,
// next to its own settings.json.
export default defineConfig({
  root: 'client',
  base: './',
  publicDir: 'public',
  plugins: [precompress()],
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2022',
    // Maps would hand out the client's sources to anyone; a deployment asks for them.
    sourcemap: loadBuildConfig().sourceMaps,
    assetsDir: 'assets',
  },
});
