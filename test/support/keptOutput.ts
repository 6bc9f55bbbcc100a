// What the programs and browser pages a test started write, held back while
// the tests pass: a program's output only reaches the report beside a test
// that failed. A harness that starts a program (or opens a page) keeps its
// lines here instead of passing them through; the test setup marks where each
// test begins and, when one fails, prints what the programs of that test and
// those of the suite's set-up wrote, running or ended during the test.
import type { Page } from "playwright-core";

/** A program started in one test writes its whole life into the report of a failure; a long-lived one is cut to its last lines. */
const LINE_LIMIT = 2000;

/** The lines one program or page wrote, oldest first, each tagged with the stream it came on. */
export class KeptOutput {
  readonly lines: string[] = [];
  /** Index in `lines` of the first line written during the current test. */
  private testStart = 0;
  private dropped = 0;

  constructor(
    readonly name: string,
    private readonly limit = LINE_LIMIT,
    /** The test that started the program; none for one a suite's set-up started, which every test of the suite shares. */
    readonly owner?: string,
  ) {}

  add(stream: string, line: string): void {
    this.lines.push(`[${stream}] ${line}`);
    if (this.lines.length > this.limit) {
      this.lines.shift();
      this.dropped++;
      if (this.testStart > 0) this.testStart--;
    }
  }

  markTestStart(): void {
    this.testStart = this.lines.length;
  }

  /** Everything kept, with a line where the current test began. */
  report(): string {
    const head = [`Output of ${this.name}${this.dropped > 0 ? ` (its first ${this.dropped} lines left out)` : ""}:`];
    const before = this.lines.slice(0, this.testStart);
    const during = this.lines.slice(this.testStart);
    const marker = before.length > 0 ? ["--- the test began here ---"] : [];
    return [...head, ...before, ...marker, ...(during.length > 0 ? during : ["(nothing during the test)"])].join("\n");
  }
}

const running = new Set<KeptOutput>();
/** Outputs of programs that ended during the current test: still part of its report. */
const endedInTest = new Set<KeptOutput>();
let currentTest: string | undefined;

/** Starts keeping the output of a program or page, until `endKeeping`. */
export function keepOutput(name: string): KeptOutput {
  const kept = new KeptOutput(name, LINE_LIMIT, currentTest);
  running.add(kept);
  return kept;
}

export function endKeeping(kept: KeptOutput): void {
  if (running.delete(kept)) endedInTest.add(kept);
}

/**
 * Called as each test begins, with the test's id when what it starts is its
 * own (not for tests that run side by side, whose programs cannot be told apart).
 */
export function markTestStart(testId?: string): void {
  currentTest = testId;
  endedInTest.clear();
  for (const kept of running) kept.markTestStart();
}

/** Called as each test ends: what starts from here on belongs to the suite. */
export function markTestEnd(): void {
  currentTest = undefined;
}

/** What to show beside a failed test: the outputs of its programs and of the suite's, or "" when there are none. */
export function failureReport(testId?: string): string {
  return [...running, ...endedInTest]
    .filter((kept) => kept.owner === undefined || kept.owner === testId)
    .map((kept) => kept.report())
    .join("\n\n");
}

/** Keeps a page's console messages and uncaught errors, until the page closes. */
export function keepConsoleOf(page: Page, name: string): KeptOutput {
  const kept = keepOutput(name);
  page.on("console", (message) => kept.add(`console.${message.type()}`, message.text()));
  page.on("pageerror", (error) => kept.add("pageerror", error.stack ?? error.message));
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) kept.add("page", `at ${frame.url()}`);
  });
  page.once("close", () => endKeeping(kept));
  return kept;
}
