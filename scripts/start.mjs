// Starts the local backend and the app's dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process';

if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(`npm start [-- --reset]: the local backend on :8787 and the app on http://127.0.0.1:8100.
  --reset         start from the seeded demo data again
  APP_PORT=8200   serve the app on another port (the dev server forwards the services to :8787, proxy.conf.json)`);
  process.exit(0);
}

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
