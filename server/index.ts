import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';

function defaultDataDir(): string {
  const base = process.env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'car-promo-app');
}

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const dataDir = process.env.DATA_DIR || defaultDataDir();
const testMode = process.env.TEST_MODE === '1';

const { app } = await buildServer({ dataDir, testMode });
await app.listen({ port, host });
console.log(`http://${host}:${port}`);
if (testMode) console.log('test mode: /__test helpers are on');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
