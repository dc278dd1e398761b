import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { build, runnerImport, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { defineConfig } from 'vitest/config';

/** Where the build records what each chunk holds; the size budget reads it. */
const MODULES_FILE = '.vite/modules.json';

type ChunkRecord = {
  /** Chunks it imports statically (they load with it). */
  imports: string[];
  /** For an entry, the chunks it imports with import() (the app's own, which index.html's script starts). */
  dynamicImports?: string[];
  css: string[];
  /** Module id and its length in the chunk before minifying, largest first. */
  modules: [string, number][];
};

type ModulesReport = { chunks: Record<string, ChunkRecord> };

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/;
const MIN_BYTES = 1024;
const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** The splash's rules, inline in index.html. */
const SPLASH_SHEET = 'src/styles/splash.css';

const minifyCss = (css: string) =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s*\n\s*/g, ' ')
    .trim();

function chunkCss(chunk: Rollup.OutputChunk): string[] {
  return [...(chunk.viteMetadata?.importedCss ?? [])];
}

/** The meta tags that list what the boot script preloads and name the entry it imports (`src/firstScreenFiles.ts` reads them). */
const FIRST_SCREEN_META = 'first-screen';
const APP_ENTRY_META = 'app-entry';

/** index.html's boot script, bundled by itself and written into the page in place of the entry's tag. */
const BOOT_SCRIPT = 'src/boot.ts';

/**
 * The boot script as one module without imports: it shares no module with the app's chunks (were
 * it the entry, they would import the runtime helpers from it, and it would have to be a file).
 */
async function bootScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: { write: false, minify: true, modulePreload: false, rollupOptions: { input: path.resolve(BOOT_SCRIPT) } },
  });
  const output = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput;
  const chunks = output.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`${BOOT_SCRIPT} must build into one chunk, not ${chunks.length}`);
  const code = chunks[0].code.trim();
  if (/<\/script|<!--/i.test(code)) throw new Error(`${BOOT_SCRIPT} cannot go inline: its code holds "</script" or "<!--"`);
  return code;
}

/** The start screen, which the app opens with on every launch. */
const START_SCREEN = 'src/pages/index/start.tsx';

/**
 * What the first screen loads besides the entry: the chunks the entry imports (renderer, app) and
 * the start screen's chunk, each with the chunks it imports statically and their style sheets.
 */
export function firstScreenFiles(entry: Rollup.OutputChunk, bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId !== null && path.relative(process.cwd(), c.facadeModuleId) === START_SCREEN);
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (fileName === entry.fileName || files.includes(fileName)) return;
    files.push(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    chunk.imports.forEach(visit);
    chunkCss(chunk).forEach(visit);
  };
  entry.dynamicImports.forEach(visit);
  if (start) visit(start.fileName);
  return files;
}

/**
 * What the first paint needs, done at build time:
 * - the design tokens' CSS variables and the splash's rules go into index.html, so the splash it
 *   draws before the script has the app's colours and geometry (the tokens stay the one place
 *   they are written) and no style sheet holds up its paint;
 * - the boot script goes into index.html in place of the entry's script tag, so the page paints
 *   without waiting for a second request; it loads the entry, listed with the first screen's files;
 * - every text asset gets a brotli and a gzip twin for the server to pick by Accept-Encoding;
 * - the chunk contents are recorded for the size budget.
 */
function firstPaint(): Plugin {
  let outDir = 'dist';
  let tokenSheet = '';
  let splashSheet = '';
  let boot: Promise<string> | null = null;
  return {
    name: 'first-paint',
    // Unit tests never build the page.
    apply: (_config, env) => env.mode !== 'test',
    async configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      // Loaded through Vite: the tokens are app code (TypeScript with extensionless imports).
      const tokens = await runnerImport<typeof import('./src/base/theme/tokens')>(path.resolve(config.root, 'src/base/theme/tokens.ts'), {
        configFile: false,
        logLevel: 'error',
      });
      tokenSheet = tokens.module.themeStyleSheet();
      splashSheet = minifyCss(await fs.readFile(path.resolve(config.root, SPLASH_SHEET), 'utf8'));
    },
    // Nothing is preloaded from index.html: measured, chunks of the start screen fetched beside the
    // splash picture delay it more than they speed up the screen after it. The boot script asks for
    // them and the entry, all at once, when the splash has painted (`firstScreenFiles`).
    transformIndexHtml: {
      order: 'post',
      handler: async (html, ctx) => {
        const tags: HtmlTagDescriptor[] = [
          { tag: 'style', attrs: { 'data-theme': 'tokens' }, children: tokenSheet, injectTo: 'head' },
          { tag: 'style', attrs: { 'data-splash': '' }, children: splashSheet, injectTo: 'head' },
        ];
        const entry = ctx.chunk;
        if (!ctx.bundle || !entry) return tags;
        const files = [entry.fileName, ...firstScreenFiles(entry, ctx.bundle)];
        tags.push(
          { tag: 'meta', attrs: { name: FIRST_SCREEN_META, content: files.join(' ') }, injectTo: 'head' },
          { tag: 'meta', attrs: { name: APP_ENTRY_META, content: entry.fileName }, injectTo: 'head' },
        );
        const code = await (boot ??= bootScript());
        let inlined = false;
        const inline = (tag: string, src: string) => {
          if (!src.endsWith(entry.fileName)) return tag;
          inlined = true;
          return `<script type="module">${code}</script>`;
        };
        const out = html.replace(/<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g, inline);
        if (!inlined) throw new Error(`index.html has no script tag for ${entry.fileName}`);
        return { html: out, tags };
      },
    },
    generateBundle(_options, bundle) {
      const chunks: Record<string, ChunkRecord> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks[item.fileName] = {
          imports: item.imports,
          ...(item.isEntry ? { dynamicImports: item.dynamicImports } : {}),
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

const CHART_PAGE = 'src/chartFrame/chart.html';
const CHART_ENTRY = 'src/chartFrame/main.ts';

/**
 * The statistics chart's frame page, chart.html beside index.html. The frame is sandboxed without
 * the app's origin, so it loads one classic script (module scripts would need CORS answers from
 * every host the app runs on, the device's included); that script, the chart library with the
 * frame's code, is bundled apart and stays out of the app's chunks.
 */
function chartFrame(): Plugin {
  let script: Promise<string> | null = null;
  const bundle = () =>
    (script ??= build({
      configFile: false,
      logLevel: 'warn',
      publicDir: false,
      // A library build leaves the library's own checks of the environment in place.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: { write: false, minify: true, lib: { entry: path.resolve(CHART_ENTRY), formats: ['iife'], name: 'chartFrame' } },
    }).then((out) => {
      const output = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput;
      return output.output[0].code;
    }));
  const page = async (src: string) => (await fs.readFile(path.resolve(CHART_PAGE), 'utf8')).replace('%CHART_SCRIPT%', src);
  return {
    name: 'chart-frame',
    apply: (_config, env) => env.mode !== 'test',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url?.split('?')[0];
        if (url !== '/chart.html' && url !== '/chart-frame.js') return next();
        // Built anew for each opened frame, so edits show on reload.
        if (url === '/chart.html') script = null;
        const body = url === '/chart.html' ? page('chart-frame.js') : bundle();
        body.then(
          (text) => {
            res.setHeader('content-type', url === '/chart.html' ? 'text/html' : 'text/javascript');
            res.end(text);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      const code = await bundle();
      const fileName = `assets/chart-frame-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
      this.emitFile({ type: 'asset', fileName: 'chart.html', source: await page(fileName) });
    },
  };
}

export default defineConfig({
  plugins: [react(), firstPaint(), chartFrame()],
  base: './',
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
  // The SQLite build finds its wasm beside itself; pre-bundling would move it away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The picture cache runs in a module worker.
  worker: { format: 'es' },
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
