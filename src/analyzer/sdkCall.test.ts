import { afterEach, describe, expect, it, vi } from "vitest";
import { createVirtualAnalyzer, type VirtualAnalyzer } from "../sdk";
import { DEFAULT_FIRMWARE_VERSION, type ScenarioInput } from "../sdk/core/scenario";
import { failureCode, failureRecord, SdkCallError, sdkCall, sdkCallOnce, type SdkCallFamily } from "./sdkCall";

const IDENTITY = [0x3a77, 0x0101, "usb-1", "10001234"] as const;

let analyzers: VirtualAnalyzer[] = [];
afterEach(() => {
  for (const a of analyzers) a.instrument.dispose();
  analyzers = [];
  vi.useRealTimers();
});

async function connected(scenario: ScenarioInput = {}): Promise<VirtualAnalyzer> {
  const a = createVirtualAnalyzer({ scenario });
  analyzers.push(a);
  await sdkCall("failsWithCode", (done) => a.sdk.ryn_analyzer_device_connect(done, ...IDENTITY));
  return a;
}

/** How a promise settled: { ok: value }, { failed: code } for an SdkCallError, else { failedOtherwise: reason }. */
function outcome<T>(p: Promise<T>): Promise<{ ok: T } | { failed: number } | { failedOtherwise: unknown }> {
  return p.then(
    (ok) => ({ ok }),
    (reason: unknown) => (reason instanceof SdkCallError ? { failed: reason.code } : { failedOtherwise: reason }),
  );
}

describe("SDK call wrapper", () => {
  it.each<[SdkCallFamily, number, object]>([
    ["failsWithCode", 6, { failed: 6 }],
    ["failsWithSdkFailed", 5, { failed: 1 }],
    ["completesWithCode", 3, { ok: [3, 0] }],
    ["drain", 2, { ok: [2, [{ retcode: 2, audio: [] }]] }],
  ])("%s: a completion with code %i settles as %j", async (family, code, expected) => {
    const { sdk } = await connected({ faults: [{ call: "ryn_analyzer_device_cpu_usage", complete: code }] });
    expect(await outcome(sdkCall(family, (done) => sdk.ryn_analyzer_device_cpu_usage(done)))).toEqual(expected);
  });

  it.each<SdkCallFamily>(["failsWithCode", "failsWithSdkFailed", "completesWithCode", "drain"])("%s: a completion 0 succeeds with its data", async (family) => {
    const { sdk } = await connected();
    const result = await sdkCall(family, (done) => sdk.ryn_analyzer_device_cpu_usage(done));
    expect(result[0]).toBe(0);
    expect(typeof result[1]).toBe("number");
  });

  it("judges a record's result field as its code", async () => {
    const { sdk } = await connected({ faults: [{ call: "ryn_analyzer_device_find", complete: 4, times: 1 }] });
    expect(await outcome(sdkCall("failsWithCode", (done) => sdk.ryn_analyzer_device_find(done)))).toEqual({ failed: 4 });
    const [list] = await sdkCall("failsWithCode", (done) => sdk.ryn_analyzer_device_find(done));
    expect(list).toMatchObject({ result: 0, Devices: [{ SerialNumber: "10001234" }] });
  });

  it("takes a caller's own judgement of the code", async () => {
    const { sdk } = await connected();
    const noDevices = (args: unknown[]) => (Array.isArray((args[0] as { Devices?: unknown }).Devices) ? 1 : 0);
    expect(await outcome(sdkCall("failsWithSdkFailed", (done) => sdk.ryn_analyzer_device_find(done), { code: noDevices }))).toEqual({ failed: 1 });
  });

  it("codeless: a version text alone succeeds", async () => {
    const { sdk } = await connected();
    expect(await sdkCall("codeless", (done) => sdk.ryn_analyzer_device_fw_version(done))).toEqual([DEFAULT_FIRMWARE_VERSION]);
  });

  it.each<SdkCallFamily>(["failsWithCode", "failsWithSdkFailed", "completesWithCode", "drain", "codeless"])("%s: a refusal fails with the acceptance code", async (family) => {
    const { sdk } = await connected({ faults: [{ call: "ryn_analyzer_device_hw_version", refuse: 8 }] });
    expect(await outcome(sdkCall(family, (done) => sdk.ryn_analyzer_device_hw_version(done)))).toEqual({ failed: 8 });
  });

  it("stays open when an accepted call never completes", async () => {
    const { sdk } = await connected({ faults: [{ call: "ryn_analyzer_device_flash_lock", never: true }] });
    vi.useFakeTimers();
    let settled = false;
    void sdkCall("failsWithCode", (done) => sdk.ryn_analyzer_device_flash_lock(done)).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(settled).toBe(false);
  });

  // A library that breaks the convention must still not settle an operation twice.
  it("settles once and ignores completions after the first", async () => {
    let late!: (...args: unknown[]) => void;
    const result = await sdkCall("failsWithCode", (done) => {
      late = done;
      setTimeout(() => {
        done(0, "first");
        done(1, "second");
      }, 0);
      return 0;
    });
    expect(result).toEqual([0, "first"]);
    expect(() => late(2)).not.toThrow();
  });

  it("lets a refusal win over a completion delivered inside the call", async () => {
    expect(await outcome(sdkCall("failsWithCode", (done) => (done(0), 9)))).toEqual({ failed: 9 });
    expect(await outcome(sdkCall("failsWithCode", (done) => (done(0, "early"), 0)))).toEqual({ ok: [0, "early"] });
  });

  it("fails with ORV_SDK_FAILED when the library throws or returns no code", async () => {
    expect(await outcome(sdkCall("failsWithCode", () => { throw new Error("binding broke"); }))).toEqual({ failed: 1 });
    expect(await outcome(sdkCall("failsWithCode", () => undefined))).toEqual({ failed: 1 });
  });
});

describe("caught failures", () => {
  const refusal = { rc: 4, reason: "line 3" };
  const isRefusal = (r: unknown): r is typeof refusal => typeof r === "object" && r !== null && "rc" in r;
  it.each<[string, unknown, number, unknown]>([
    ["an SDK failure", new SdkCallError(6), 6, undefined],
    ["an SDK failure with its record", new SdkCallError(4, refusal), 4, refusal],
    ["a record of another form", new SdkCallError(3, { rtn: 3 }), 3, undefined],
    ["any other error", new Error("broke"), 1, undefined],
    ["a thrown code", 7, 1, undefined],
  ])("%s gives its code and the record it carries", (_case, caught, code, record) => {
    expect(failureCode(caught)).toBe(code);
    expect(failureRecord(caught, isRefusal)).toEqual(record);
  });
});

describe("one-shot SDK call", () => {
  it("hands the first completion over at once and drops the rest", () => {
    const heard: unknown[][] = [];
    let done!: (...args: unknown[]) => void;
    const accepted = sdkCallOnce(
      (d) => ((done = d), 0),
      (...args: unknown[]) => heard.push(args),
    );
    done(0, "first");
    done(0, "second");
    expect(accepted).toBe(0);
    expect(heard).toEqual([[0, "first"]]);
  });

  it("holds a completion delivered inside the call until the call is accepted, and drops it on a refusal", () => {
    const heard: unknown[][] = [];
    const refused = sdkCallOnce(
      (d) => (d(0, "inside"), 9),
      (...args: unknown[]) => heard.push(args),
    );
    expect(refused).toBe(9);
    expect(heard).toEqual([]);
    const accepted = sdkCallOnce(
      (d) => (d(0, "inside"), d(0, "again"), expect(heard).toEqual([]), 0),
      (...args: unknown[]) => heard.push(args),
    );
    expect(accepted).toBe(0);
    expect(heard).toEqual([[0, "inside"]]);
  });

  it.each([
    ["refuses with a code", () => 7, 7],
    ["throws", () => { throw new Error("binding broke"); }, 1],
    ["returns no code", () => undefined, 1],
  ])("gives the refusal code when the library %s, and no later completion", (_case, refuse, code) => {
    const heard: unknown[][] = [];
    let done: ((...args: unknown[]) => void) | undefined;
    const accepted = sdkCallOnce(
      (d) => ((done = d), refuse()),
      (...args: unknown[]) => heard.push(args),
    );
    done?.(0, "late");
    expect(accepted).toBe(code);
    expect(heard).toEqual([]);
  });
});
