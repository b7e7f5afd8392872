// Starts the local backend and the app's dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process';

const backendPort = process.env.BACKEND_PORT ?? '8787';
const extra = process.argv.includes('--reset') ? ['--reset'] : [];
const children = [
  spawn('npx', ['tsx', 'server/src/main.ts', '--port', backendPort, '--data', '.data/ardel.sqlite', ...extra], {
    stdio: 'inherit',
  }),
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '8100'], { stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
