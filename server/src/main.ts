/*
 * Reads the command line, checks it and starts the backend, then waits for a signal to stop it. A
 * flag wins over its environment variable, which wins over the built-in default. The exit code
 * tells the outcomes apart: 2 for a bad command line, 1 for a failed start or stop, and 0 for help
 * or an orderly stop.
 */
import { parseArgs } from 'node:util';
import { startServer } from './app';

// tsx server/src/main.ts [--port 8787] [--host 127.0.0.1] [--data .data/ardel.sqlite] [--static <dir>] [--reset] [--quiet]

const usage =
  'Usage: tsx server/src/main.ts [--port 8787] [--host 127.0.0.1] [--data .data/ardel.sqlite] [--static <dir>] [--reset] [--quiet]';

let args;
try {
  // parseArgs is strict by default and throws on an unknown flag or a missing value, which leads
  // to the usage text below.
  args = parseArgs({
    options: {
      port: { type: 'string', default: process.env['ARDEL_BACKEND_PORT'] ?? '8787' },
      host: { type: 'string', default: process.env['ARDEL_BACKEND_HOST'] ?? '127.0.0.1' },
      data: { type: 'string', default: process.env['ARDEL_DATA_FILE'] ?? '.data/ardel.sqlite' },
      static: { type: 'string' },
      reset: { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  }).values;
} catch (err) {
  console.error(`${(err as Error).message}\n${usage}`);
  process.exit(2);
}
if (args.help) {
  console.log(usage);
  process.exit(0);
}
/**
 * Number gives NaN for text such as "abc", and isInteger refuses that as well as "80.5". Port 0 is
 * allowed; it asks the system for a free port.
 */
const port = Number(args.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a whole number from 0 to 65535, not "${args.port}"`);
  process.exit(2);
}

try {
  const server = await startServer({
    port,
    host: args.host,
    dataFile: args.data,
    staticDir: args.static,
    reset: args.reset,
    quiet: args.quiet,
  });
  if (!['127.0.0.1', 'localhost', '::1'].includes(args.host!)) {
    console.warn(
      `Listening on ${args.host}: everyone who can reach it can read the outbox and sign in as the demo identities.`,
    );
  }
  console.log(
    `Ardel local backend at ${server.url} (data: ${args.data}${args.reset ? ', reset to the seed' : ''}; outbox: ${server.url}/outbox)`,
  );
  // close is awaited before exiting, so the server can finish its own shutdown. Each signal is
  // handled once, so a second Ctrl+C during a slow close ends the process at once.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  const error = err as NodeJS.ErrnoException;
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${port} is in use: stop the other backend or pass --port.`
      : `The backend did not start: ${error.message}`,
  );
  process.exit(1);
}
