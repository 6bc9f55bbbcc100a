// Runs before every test file. The report shows a test's console output only
// when it fails (`silent: "passed-only"` in vitest.config.ts); this file brings
// the rest of what the programs write under the same rule.
import { beforeEach } from "vitest";
import { failureReport, markTestEnd, markTestStart } from "./keptOutput";

// A program run inside the test's process (the shell, a service) writes some
// lines straight to the process's streams, past the console the report holds
// back. Those go through the console too, so they count as the test's output.
// The console's own streams never write here; the guard only keeps a mistake
// there from looping.
type Write = typeof process.stdout.write;
for (const [stream, log] of [
  [process.stdout, "_stdout"],
  [process.stderr, "_stderr"],
] as const) {
  const write = stream.write.bind(stream) as Write;
  let inside = false;
  stream.write = function (chunk: unknown, ...rest: unknown[]) {
    const target = (console as unknown as Record<string, NodeJS.WritableStream | undefined>)[log];
    if (inside || !target || target === stream) return (write as (...args: unknown[]) => boolean)(chunk, ...rest);
    inside = true;
    try {
      return (target.write as (...args: unknown[]) => boolean)(chunk, ...rest);
    } finally {
      inside = false;
    }
  } as Write;
}

// What the child programs and browser pages of the harnesses wrote is kept
// aside, and printed beside a test that failed.
beforeEach(({ task, onTestFailed, onTestFinished }) => {
  markTestStart(task.concurrent ? undefined : task.id);
  onTestFinished(() => markTestEnd());
  onTestFailed(() => {
    const report = failureReport(task.id);
    if (report) console.error(report);
  });
});
