import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer, type RunningServer } from '../../server/startServer';
import { MARKET_OPEN_AT } from '../../server/testing/testServer';

const ROOT = resolve(__dirname, '..', '..');
export const DOCUMENT_FILE = join(ROOT, 'server', 'openapi.json');

export interface Backend {
  server: RunningServer;
  dbPath: string;
  close(): Promise<void>;
}

/**
 * A fresh local backend with the development endpoints on, on a free port, whose market clock
 * stands on a weekday so that orders are taken whatever day the check runs; devices keep the real
 * clock, as they do against a shifted server.
 */
export async function startFreshBackend(): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'olvanta-contract-'));
  const dbPath = join(dir, 'contract.sqlite');
  const server = await startServer({
    dbPath,
    port: 0,
    quiet: true,
    devOutbox: true,
    signalEveryMs: 0,
    clockOffsetMs: MARKET_OPEN_AT - Date.now(),
  });
  return {
    server,
    dbPath,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export interface Proxy {
  url: string;
  /** What the proxy printed: its own findings are in it. */
  log(): string;
  close(): Promise<void>;
}

/**
 * Prism's validating proxy in front of `upstream`: with `--errors`, a request or an answer that
 * the document does not allow is answered with Prism's own problem report instead.
 */
export async function startValidatingProxy(upstream: string): Promise<Proxy> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    join(ROOT, 'node_modules', '.bin', 'prism'),
    [
      'proxy',
      DOCUMENT_FILE,
      upstream,
      '--errors',
      '--cors=false',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`prism exited early:\n${output}`);
    try {
      await fetch(`${url}/openapi-proxy-probe`);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`prism did not start in time:\n${output}`);
      await new Promise((wait) => setTimeout(wait, 250));
    }
  }
  return {
    url,
    log: () => output,
    async close() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
