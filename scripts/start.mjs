// Starts the local backend and the app's dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process';

const backendPort = process.env.BACKEND_PORT ?? '8787';
const extra = process.argv.includes('--reset') ? ['--reset'] : [];
const children = [
  spawn('npx', ['tsx', 'server/src/main.ts', '--port', backendPort, '--data', '.data/ardel.sqlite', ...extra], {
    stdio: 'inherit',
    detached: true,
  }),
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '8100'], {
    stdio: 'inherit',
    detached: true,
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  // Each child runs in its own process group, so that the processes under npx stop too.
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
