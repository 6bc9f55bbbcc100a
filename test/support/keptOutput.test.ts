// The output the harnesses keep aside for a failure report: a real child
// program's lines and a real page's console, where the failing test began,
// whose test a program belongs to, and what is no longer reported once its
// program ended.
import { once } from "node:events";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDatabaseProgram } from "./databaseProgram";
import { startTestHub } from "./hubHarness";
import { KeptOutput, endKeeping, failureReport, keepOutput, markTestEnd, markTestStart } from "./keptOutput";
import { launchChromium } from "./shellHarness";

describe("kept output", () => {
  it("holds a child program's lines for the report of the test it ran in, and keeps them there after it ended", async ({ task }) => {
    const hub = await startTestHub();
    const program = await startDatabaseProgram(hub.hub.port);
    // Listening starts before the program is ended, because "close" is emitted once and a listener
    // added after program.end() could wait forever.
    const closed = once(program.child, "close");
    try {
      const report = failureReport(task.id);
      expect(report).toContain(`Output of the Database service (pid ${program.child.pid}):`);
      // Each of the program's lines is there, as it wrote it, with its stream.
      const written = program.output().split("\n").filter((line) => line !== "");
      // Without this check an empty output would let the loop below pass with nothing compared.
      expect(written.length).toBeGreaterThan(0);
      // KeptOutput.add stores a line as "[stream] line", so the "] " pins the match to the start
      // of the written line.
      for (const line of written) expect(report).toContain(`] ${line}`);
      expect(report).toMatch(/\[stdout\] .*Worker \d+ is online/);
    } finally {
      await program.end();
      await hub.close();
    }
    await closed;
    // Ended during this test: still part of its report, and of no later test's.
    expect(failureReport(task.id)).toContain(`the Database service (pid ${program.child.pid})`);
    // The same id is used again, so ownership still matches; the output can leave the report only
    // because markTestStart clears those that ended earlier.
    markTestStart(task.id);
    expect(failureReport(task.id)).not.toContain(`the Database service (pid ${program.child.pid})`);
  });

  it("marks where the test began, and says when a program wrote nothing during it", ({ task }) => {
    const kept = keepOutput("a program");
    try {
      kept.add("stdout", "started on port 5000");
      // One line is held at this point, so the start index becomes 1: that line falls before the
      // marker and nothing after it.
      markTestStart(task.id);
      expect(kept.report()).toBe("Output of a program:\n[stdout] started on port 5000\n--- the test began here ---\n(nothing during the test)");
      kept.add("stderr", "Error: bind EADDRINUSE");
      // Exact equality also demands that no other output visible to this test is still running or
      // ended during it.
      expect(failureReport(task.id)).toBe(
        "Output of a program:\n[stdout] started on port 5000\n--- the test began here ---\n[stderr] Error: bind EADDRINUSE",
      );
    } finally {
      endKeeping(kept);
    }
  });

  it("reports a program to the test that started it and a suite's program to every test, but no other test's", () => {
    // A report asked for without a test id shows the suite's programs alone, hence undefined among
    // those the first case is hidden from.
    const cases: { owner: string | undefined; shownTo: (string | undefined)[]; hiddenFrom: (string | undefined)[] }[] = [
      { owner: "first", shownTo: ["first"], hiddenFrom: ["second", undefined] },
      { owner: undefined, shownTo: ["first", "second", undefined], hiddenFrom: [] },
    ];
    for (const { owner, shownTo, hiddenFrom } of cases) {
      // keepOutput copies the current test into the owner at creation, so ending the test straight
      // afterwards does not hand the program to the suite.
      markTestStart(owner);
      const kept = keepOutput(`the program of ${owner ?? "the suite"}`);
      markTestEnd();
      try {
        for (const test of shownTo) expect(failureReport(test), `shown to ${test}`).toContain(kept.name);
        for (const test of hiddenFrom) expect(failureReport(test), `hidden from ${test}`).not.toContain(kept.name);
      } finally {
        endKeeping(kept);
      }
    }
  });

  it("cuts a long-lived program's output to its last lines, keeping the test's start where it was", () => {
    // Made directly, so it never enters the shared sets and needs no endKeeping. With a limit of 3
    // the start index is 3 after "three"; "four" and "five" each push out the oldest line and
    // lower the index, to 2 and then 1, which leaves "three" alone before the marker.
    const kept = new KeptOutput("a chatty program", 3);
    for (const line of ["one", "two", "three"]) kept.add("stdout", line);
    kept.markTestStart();
    kept.add("stdout", "four");
    kept.add("stdout", "five");
    expect(kept.report()).toBe("Output of a chatty program (its first 2 lines left out):\n[stdout] three\n--- the test began here ---\n[stdout] four\n[stdout] five");
  });

  describe("a browser page", () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchChromium();
    });
    afterAll(async () => {
      await browser?.close();
    });

    it("keeps the console messages and uncaught errors of every page it opens, until the page closes", async ({ task }) => {
      const page = await browser.newPage();
      await page.setContent(`<script>console.log("drawn"); console.warn("slow"); setTimeout(() => { throw new Error("the view broke"); });</script>`);
      // Page events arrive from the browser asynchronously and the error is thrown from a timer,
      // so the report is polled instead of read once.
      await expect.poll(() => failureReport(task.id)).toContain("[pageerror] Error: the view broke");
      const report = failureReport(task.id);
      expect(report).toMatch(/Output of the console of browser page \d+:/);
      expect(report).toContain("[console.log] drawn");
      // Playwright gives the type of a console.warn message as "warning", not "warn".
      expect(report).toContain("[console.warning] slow");
      await page.close();
      markTestStart(task.id);
      expect(failureReport(task.id)).not.toContain("the console of browser page");
    });
  });
});
