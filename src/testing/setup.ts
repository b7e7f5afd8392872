// Shared set-up of the unit tests: each test starts with empty local storage, and fails on console
// output it did not take as expected (see console-capture.ts).
import { afterEach, beforeEach } from 'vitest';
import { captureConsole, releaseConsole } from './console-capture';

beforeEach(({ onTestFinished }) => {
  captureConsole();
  // Checked once every other hook has run, so that a failure here leaves the test bed torn down.
  onTestFinished(() => {
    const left = releaseConsole();
    if (left.length) throw new Error(`The test wrote to the console without expecting it:\n${left.join('\n')}`);
  });
});

afterEach(() => {
  localStorage.clear();
});
