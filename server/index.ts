/*
 * Starts the server from environment variables, prints where it listens and closes it on SIGINT or
 * SIGTERM. The banner follows the awaited `listen`, so a failed start prints none of it.
 */
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';

function defaultDataDir(): string {
  // `||` makes an empty variable count as unset, here and for the port, host and data folder
  // below.
  const base = process.env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'car-promo-app');
}

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const dataDir = process.env.DATA_DIR || defaultDataDir();
const testMode = process.env.TEST_MODE === '1';

const { app } = await buildServer({ dataDir, testMode, logger: process.env.LOG !== '0' });
await app.listen({ port, host });
console.log(`The app and its stand-in back end: http://${host}:${port}`);
console.log(`Data folder: ${dataDir} (delete it to start from the seeded world again)`);
console.log('Seeded accounts (sign in by SMS code; docs/standIn.md lists what each holds):');
console.log('  13800000001 buyer · 13800000002 broker · 13800000003 broker with the verification role');
console.log('SMS codes are not sent: each appears in this log as "SMS <mobile> <code>".');
console.log(testMode ? 'Test mode: on (the /__test helpers answer)' : 'Test mode: off (TEST_MODE=1 turns on the /__test helpers)');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The exit waits for `close()` to finish.
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
