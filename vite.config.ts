import react from '@vitejs/plugin-react';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { runnerImport, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { defineConfig } from 'vitest/config';

/** Where the build records what each chunk holds; the size budget reads it. */
const MODULES_FILE = '.vite/modules.json';

type ChunkRecord = {
  /** Chunks it imports statically (they load with it). */
  imports: string[];
  css: string[];
  /** Module id and its length in the chunk before minifying, largest first. */
  modules: [string, number][];
};

type ModulesReport = { chunks: Record<string, ChunkRecord> };

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/;
const MIN_BYTES = 1024;
const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

function chunkCss(chunk: Rollup.OutputChunk): string[] {
  return [...(chunk.viteMetadata?.importedCss ?? [])];
}

/**
 * What the first paint needs, done at build time:
 * - the design tokens' CSS variables go into index.html, so the splash it draws before the
 *   script has the app's colours (the tokens stay the one place they are written);
 * - every text asset gets a brotli and a gzip twin for the server to pick by Accept-Encoding;
 * - the chunk contents are recorded for the size budget.
 */
function firstPaint(): Plugin {
  let outDir = 'dist';
  let tokenSheet = '';
  return {
    name: 'first-paint',
    // Unit tests never build the page.
    apply: (_config, env) => env.mode !== 'test',
    async configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      // Loaded through Vite: the tokens are app code (TypeScript with extensionless imports).
      const tokens = await runnerImport<typeof import('./src/libs/theme/tokens')>(path.resolve(config.root, 'src/libs/theme/tokens.ts'), {
        configFile: false,
        logLevel: 'error',
      });
      tokenSheet = tokens.module.themeStyleSheet();
    },
    // Nothing else is preloaded: measured, chunks of the start screen fetched beside the entry
    // delay the splash picture more than they speed up the screen after it.
    transformIndexHtml: (): HtmlTagDescriptor[] => [
      { tag: 'style', attrs: { 'data-theme': 'tokens' }, children: tokenSheet, injectTo: 'head' },
    ],
    generateBundle(_options, bundle) {
      const chunks: Record<string, ChunkRecord> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks[item.fileName] = {
          imports: item.imports,
          css: chunkCss(item),
          modules: Object.entries(item.modules)
            .map(([id, m]): [string, number] => [path.relative(process.cwd(), id), m.renderedLength])
            .sort((a, b) => b[1] - a[1]),
        };
      }
      const report: ModulesReport = { chunks };
      this.emitFile({ type: 'asset', fileName: MODULES_FILE, source: JSON.stringify(report) });
    },
    async writeBundle() {
      const files = await fs.readdir(outDir, { recursive: true });
      await Promise.all(
        files
          .filter((f) => COMPRESSIBLE.test(f) && !f.startsWith('.vite'))
          .map(async (f) => {
            const file = path.join(outDir, f);
            const data = await fs.readFile(file);
            if (data.length < MIN_BYTES) return;
            await Promise.all([
              fs.writeFile(`${file}.gz`, await gzip(data, { level: 9 })),
              fs.writeFile(
                `${file}.br`,
                await brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
              ),
            ]);
          }),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), firstPaint()],
  base: './',
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
