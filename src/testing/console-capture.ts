// Holds back what a unit test writes to the console, so that the test output shows only failures. A
// line the test does not take as expected (by reading it here, or by its own spy) fails the test.

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];

let written: { method: Method; args: unknown[] }[] = [];
let originals: Partial<Record<Method, (...args: unknown[]) => void>> = {};

export function captureConsole(): void {
  written = [];
  originals = {};
  for (const method of METHODS) {
    originals[method] = console[method];
    console[method] = (...args: unknown[]) => void written.push({ method, args });
  }
}

/** Puts the console back; gives the lines nobody took, as text. */
export function releaseConsole(): string[] {
  for (const method of METHODS) console[method] = originals[method]!;
  const left = written.map(({ method, args }) => `console.${method}: ${args.map(show).join(' ')}`);
  written = [];
  return left;
}

/** The arguments of each console line written since the last call, taken as expected. */
export function consoleLines(): unknown[][] {
  const lines = written.map(({ args }) => args);
  written = [];
  return lines;
}

/** As consoleLines, each line as the text the console would show. */
export function consoleText(): string[] {
  return consoleLines().map((args) => args.map(show).join(' '));
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
