/*
 * Tests status reports and path checks through a pair of connected channel ends: the code under
 * test gets the window end, and the test plays the shell at the other. The report tests compare
 * three effects of one call, namely toasts, status text and log lines. The path tests start checks
 * without awaiting them, answer from the shell end in a chosen order, and only then await the
 * results. Each test builds its own pair, so request numbers and sent messages do not carry over.
 */
import { describe, expect, it } from "vitest";
import { LogLevels } from "../../common/constants";
import { FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import { createShellChannelPair } from "../../../test/support/shellChannelPair";
import { createToaster } from "../kit/toasts/toastStore";
import { createCheckFilePath } from "./checkFilePath";
import { createLog } from "./log";
import { createProcessStatusUpdate } from "./processStatusUpdate";

/**
 * The status is handed out as a function because a plain property would keep the "before" it had
 * when the object was built. No level setter is passed, so these reports also run with that
 * optional argument left out.
 */
function reporter() {
  const { window, shell } = createShellChannelPair();
  const toaster = createToaster();
  const report = createProcessStatusUpdate(createLog(window), toaster);
  let status = "before";
  const target = (text: string) => (status = text);
  return { shell, toaster, report, target, status: () => status };
}

describe("processStatusUpdate", () => {
  // The rows pin down the differences between levels: an error toasts even with the flag false,
  // warnings and information only with true, and the finer levels neither toast nor touch the
  // status bar even when both are asked for.
  it.each([
    // level, with target, toast flag, toast kind shown, status bar changed
    [LogLevels.ERROR, true, undefined, "error", true],
    [LogLevels.ERROR, false, false, "error", false],
    [LogLevels.WARN, true, undefined, undefined, true],
    [LogLevels.WARN, true, true, "warning", true],
    [LogLevels.WARN, false, true, "warning", false],
    [LogLevels.INFO, true, false, undefined, true],
    [LogLevels.INFO, false, true, "info", false],
    [LogLevels.VERBOSE, true, true, undefined, false],
    [LogLevels.DEBUG, true, true, undefined, false],
    [LogLevels.SILLY, true, true, undefined, false],
  ] as const)("level %i, target %s, toast %s: toast %s, status bar changed %s, one log line", async (level, withTarget, toast, kind, changed) => {
    const r = reporter();
    // The line break in the text shows that toast, status bar and log do not need a single line,
    // and that the status and log text arrive unaltered.
    r.report(FunctionId.BusMonitor, level, "Bus Monitor line\nsecond line", withTarget ? r.target : undefined, toast);
    expect(r.toaster.store.getState().toasts.map((t) => t.kind)).toEqual(kind ? [kind] : []);
    expect(r.status()).toBe(changed ? "Bus Monitor line\nsecond line" : "before");
    // Compares the whole list of log messages, so a duplicate that has arrived by then fails the
    // test as well as a wrong level.
    expect(await r.shell.waitFor(ipcMessage.LOG_MESSAGE)).toEqual([[level, "Bus Monitor line\nsecond line"]]);
  });

  it("an unknown level does nothing at all", async () => {
    const r = reporter();
    // The cast lets a number outside the known levels past the type check, to reach the default
    // branch, which returns before the status target is called.
    r.report(FunctionId.AllFunction, 6 as LogLevels, "x", r.target, true);
    // There is no message to wait for, so a short pause gives an unwanted one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(r.toaster.store.getState().toasts).toEqual([]);
    expect(r.status()).toBe("before");
    expect(r.shell.sent).toEqual([]);
  });

  it("without the shell's channel the log drops lines and the report still toasts", () => {
    const toaster = createToaster();
    // With no channel, the log's write returns early instead of throwing, so the single toast is
    // the only effect.
    createProcessStatusUpdate(createLog(undefined), toaster)(FunctionId.Emulator1, LogLevels.ERROR, "failed");
    expect(toaster.store.getState().toasts).toHaveLength(1);
  });
});

describe("checkFilePath", () => {
  function answering() {
    const { window, shell } = createShellChannelPair();
    const check = createCheckFilePath(window);
    /** Answer the nth request, as the shell does, on the channel named by its request id. */
    const answer = async (n: number, record: Record<string, unknown>) => {
      // n counts from 0, so the nth request is there once n + 1 have arrived; answering request 1
      // waits for two.
      const requests = await shell.waitFor(ipcMessage.DIRECTORY_FILE_CHECK, n + 1);
      // The gaps skip the path, the folder flag and the extensions, which the answer does not
      // carry back.
      const [requestId, , , , functionId, direction] = requests[n];
      // The request's own functionId and direction come after the spread, so they win over values
      // in the record.
      shell.send(`${ipcMessage.DIRECTORY_FILE_CHECKED}-${String(requestId)}`, { ...record, functionId, direction });
      return requests[n];
    };
    return { check, answer, shell };
  }

  it("sends the request's fields in order and completes with the answer, functionId and direction handed back", async () => {
    const { check, answer } = answering();
    const pending = check("0-1", "/u/a.wav", false, FunctionId.BusMonitor, 1, [".wav", ".dat"]);
    const request = await answer(0, { isDirectory: true, directoryExists: true, isFile: true, fileExists: false });
    // The request id is cut off here because its form has a test of its own below.
    expect(request.slice(1)).toEqual(["/u/a.wav", false, [".wav", ".dat"], FunctionId.BusMonitor, 1]);
    // The function id is expected back as 0, so this also guards against code that treats a falsy
    // id as absent.
    expect(await pending).toEqual({ isDirectory: true, directoryExists: true, isFile: true, fileExists: false, functionId: 0, direction: 1 });
  });

  it("two checks with different tags in flight each complete with their own answer", async () => {
    const { check, answer } = answering();
    const a = check("export", "/a", true);
    const b = check("tracing", "/b", true);
    // The second request is answered first, so matching answers to checks by order of arrival
    // would swap the two results.
    await answer(1, { directoryExists: true, isDirectory: true });
    await answer(0, { directoryExists: false });
    expect((await a).directoryExists).toBe(false);
    expect((await b).directoryExists).toBe(true);
  });

  // With the tag shared, only the counter separates the requests, as "dat-1" and "dat-2". The two
  // answers differ in both compared fields, so a check that took the other's answer would be
  // noticed.
  it("two checks with the same tag in flight each complete with the answer to their own request", async () => {
    const { check, answer } = answering();
    const first = check("dat", "/old/bus.dat", false, 1);
    const second = check("dat", "/new/bus.dat", false, 1);
    await answer(0, { isDirectory: true, directoryExists: false });
    await answer(1, { isDirectory: true, directoryExists: true, isFile: true, fileExists: true });
    expect(await first).toMatchObject({ directoryExists: false, fileExists: false });
    expect(await second).toMatchObject({ directoryExists: true, fileExists: true });
  });

  it("the answer channel is the checked channel, a hyphen and a request id that starts with the tag", async () => {
    const { check, shell } = answering();
    // This check is never answered, so its promise is dropped on purpose; only the request that
    // went out is examined.
    void check("preferences", "/p", true);
    const [[requestId]] = await shell.waitFor(ipcMessage.DIRECTORY_FILE_CHECK);
    expect(String(requestId)).toMatch(/^preferences-\d+$/);
  });
});
