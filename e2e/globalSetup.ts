/*
 * Starts one back-end process for the whole run on a free local port, waits until it prints its
 * address, and provides that address to the tests as `baseUrl`. The returned function stops the
 * process and deletes its temporary data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

let server: ChildProcess | null = null;
let dataDir = '';

/** A port no one listens on now, as the system hands it out. */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // The port is handed on only once the probe has closed, as the server could not bind it
      // before.
      probe.close(() => resolve(port));
    });
  });

/** Starts one stand-in back end in test mode with a throwaway database. */
export default async function setup(project: TestProject) {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-e2e-'));
  const port = await freePort();
  server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TEST_MODE: '1',
      SMS_SENDS_PER_ADDRESS_HOUR: '1000',
      CODE_WRONG_TRIES_PER_ADDRESS_HOUR: '1000',
      SHARE_LOG_PER_ADDRESS_MINUTE: '1000',
      QR_SCENES_PER_ADDRESS_MINUTE: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 30_000);
    server!.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(base)) {
        clearTimeout(timer);
        resolve();
      }
    });
    // An early exit fails the run at once instead of after 30 seconds. Once the promise has
    // resolved, this rejection has no effect.
    server!.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  // Keeps draining the pipe, since a full one could block the server.
  server.stdout!.resume();
  project.provide('baseUrl', base);
  return async () => {
    server?.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
