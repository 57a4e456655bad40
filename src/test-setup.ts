// IndexedDB for the key-value store library under jsdom.
import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';

// The app logs a great deal, and a passing run printing it all would bury a failure. Each test's
// console lines are kept and printed only when that test fails, through the runner's own console
// so that they still appear under the failing test's name. Spies on `console.log` wrap the
// buffer, so tests that read the log see every record as before.
const printLine = console.log.bind(console);
let buffered: unknown[][] = [];

console.log = (...args: unknown[]) => {
  buffered.push(args);
};

beforeEach((context) => {
  buffered = [];
  context.onTestFailed(() => {
    const lines = buffered;
    buffered = [];
    printLine(`--- console output of the failed test (${lines.length} lines) ---`);
    for (const args of lines) {
      printLine(...args);
    }
  });
});
