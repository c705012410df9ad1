// `npm start`: the local backend and the web dev server together, both logs
// in one terminal, and both stopped on Ctrl-C or when either one exits.
import { spawn } from 'node:child_process';

// This is the development setup: the backend's outbox is on and its log shows
// every mailed code, so a recovery or a sign-up can be finished right here.
// Offline too: the chart page loads the local backend's stand-in library.
const env = {
  ORBA_PUBLIC_CHART_LIBRARY_URL: 'http://localhost:8000/offline-chart/library.js',
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
};
const backendEnv = { ...env, DEV_OUTBOX: process.env.DEV_OUTBOX ?? '1' };
const children = [
  ['backend', 'npx', ['tsx', 'server/main.ts'], backendEnv],
  ['web', 'npx', ['expo', 'start', '--web', '--port', process.env.WEB_PORT ?? '8081'], env],
].map(([name, command, args, childEnv]) => {
  // Each child leads its own process group, so stopping reaches what npx starts under it.
  const child = spawn(command, args, {
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const prefix = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of chunk.toString().split(/\r?\n/))
        if (line) out.write(`[${name}] ${line}\n`);
    });
  prefix(child.stdout, process.stdout);
  prefix(child.stderr, process.stderr);
  return { name, child };
});

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already gone.
  }
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const { child } of children) signalGroup(child, 'SIGINT');
  setTimeout(() => {
    for (const { child } of children) signalGroup(child, 'SIGKILL');
    process.exit(code);
  }, 3000).unref();
}

for (const { name, child } of children) {
  child.on('exit', (code) => {
    if (!stopping) console.error(`[${name}] exited (${code ?? 'signal'}); stopping the rest`);
    stopAll(code ?? 0);
  });
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
