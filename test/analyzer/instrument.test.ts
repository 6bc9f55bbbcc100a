// Instrument requests against the real hub and the virtual instrument: find,
// connect (window and REST), disconnect, reset, versions and trace settings.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import { buildFirmwareImage } from "../../src/sdk/core/firmwareImage";
import { SdkCode } from "../../src/sdk/core/codes";
import { DEFAULT_FIRMWARE_VERSION } from "../../src/sdk/core/scenario";
import { settle, startTestHub, type TestClient, type TestHub, type TestHubOptions } from "../support/hubHarness";
import { firstFound } from "../support/hubSteps";

/**
 * Filled by open(), so the tests may write hub! only after awaiting it.
 */
let hub: TestHub | undefined;

// Restoring the spies here undoes the console.log spy even when its test fails before the end.
afterEach(async () => {
  vi.restoreAllMocks();
  await hub?.close();
  hub = undefined;
});

/**
 * The order matters: A1 is the instrument that an empty serial must pick, and B2 can only be found
 * by looking past the first entry.
 */
const TWO = { instruments: [{ serialNumber: "A1", port: "usb-1" }, { serialNumber: "B2", port: "usb-2" }] };

/**
 * Starts the hub and connects two clients. By convention a sends the requests and b listens, which
 * lets a test tell a broadcast from an answer meant for the asker alone.
 */
async function open(options: TestHubOptions = {}): Promise<{ a: TestClient; b: TestClient }> {
  hub = await startTestHub(options);
  return { a: await hub.connect(), b: await hub.connect() };
}

const findFirst = (client: TestClient) => firstFound<Record<string, unknown>>(client);

/**
 * Returns only after the connect answer, so requests sent next meet a connected instrument. The
 * device is handed back because reset takes it as an argument.
 */
async function connectFirst(client: TestClient): Promise<Record<string, unknown>> {
  const device = await findFirst(client);
  client.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, device);
  await client.next(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED);
  return device;
}

describe("find", () => {
  it("answers the asker with the instrument list", async () => {
    const { a, b } = await open({ scenario: TWO });
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_FIND);
    const [list] = (await a.next(ipcMessage.RYN_ANALYZER_DEVICE_FOUND)) as [{ result: number; Devices: { SerialNumber: string }[] }];
    expect(list.result).toBe(0);
    expect(list.Devices.map((d) => d.SerialNumber)).toEqual(["A1", "B2"]);
    await settle();
    // Stronger than checking one message name: the second client must have heard nothing at all.
    expect(b.heard).toEqual([]);
  });

  // A refusal fails the call itself and its code is passed on, 5 as 5. A search that is accepted
  // but completes with 2 is reported as 1, so the completion code does not reach the client.
  it.each([
    ["refused", { call: "ryn_analyzer_device_find", refuse: 5 }, 5],
    ["completed without a list", { call: "ryn_analyzer_device_find", complete: 2 }, 1],
  ])("answers NOT_FOUND when the search is %s", async (_case, fault, rc) => {
    const { a } = await open({ scenario: { faults: [fault] } });
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_FIND);
    expect(await a.next(ipcMessage.RYN_ANALYZER_DEVICE_NOT_FOUND)).toEqual([rc]);
  });
});

describe("connect", () => {
  it("broadcasts the connected device unchanged and starts the CPU poll", async () => {
    const { a, b } = await open();
    const device = await findFirst(a);
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, device);
    // Compares with the device exactly as the search returned it, so a dropped or added field
    // fails.
    expect(await b.next(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED)).toEqual([{ rc: 0, device }]);
    const [load] = await b.next(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_FOUND);
    expect(typeof load).toBe("number");
    // Read after the first CPU value has arrived: by then this call must have been made exactly
    // once.
    expect(hub!.instrument.callCount("ryn_analyzer_cpu_usage_set_trace_skip")).toBe(1);
  });

  it("broadcasts the failure code with isRest false and starts no CPU poll", async () => {
    // The fault lets the call start and then finish with 6, and that code must arrive unchanged as
    // rc.
    const { a, b } = await open({ scenario: { faults: [{ call: "ryn_analyzer_device_connect", complete: 6 }] } });
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, await findFirst(a));
    expect(await b.next(ipcMessage.RYN_ANALYZER_DEVICE_NOT_CONNECTED)).toEqual([{ rc: 6, isRest: false }]);
    // Gives a wrongly started poll time to make its first call before the count is read.
    await settle(100);
    expect(hub!.instrument.callCount("ryn_analyzer_device_cpu_usage")).toBe(0);
  });
});

describe("REST connect by serial", () => {
  it.each([
    ["an empty serial takes the first of two", TWO, "", "A1"],
    ["a matching serial takes that one", TWO, "B2", "B2"],
    ["a matching serial with one instrument", { instruments: [{ serialNumber: "A1" }] }, "A1", "A1"],
  ])("%s", async (_case, scenario, serial, expected) => {
    const { a, b } = await open({ scenario });
    // Only a serial is sent, so the hub has to run the search itself before it can connect. The
    // answer is the same message that a window connect gets.
    a.send(ipcMessage.API_COMMON_DEVICE_CONNECT, serial);
    const [answer] = (await b.next(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED)) as [{ rc: number; device: { SerialNumber: string } }];
    expect(answer.rc).toBe(0);
    expect(answer.device.SerialNumber).toBe(expected);
  });

  // The single-instrument row guards against falling back to the only device present when its
  // serial does not match.
  it.each([
    ["two instruments", TWO],
    ["a single instrument", { instruments: [{ serialNumber: "A1" }] }],
  ])("never connects another instrument than the serial names (%s)", async (_case, scenario) => {
    // The spy records calls but still prints, as it has no replacement implementation. It must be
    // in place before the request is sent.
    const log = vi.spyOn(console, "log");
    const { a, b } = await open({ scenario });
    a.send(ipcMessage.API_COMMON_DEVICE_CONNECT, "999");
    expect(await b.next(ipcMessage.API_COMMON_DEVICE_NOT_FOUND)).toEqual([]);
    expect(log).toHaveBeenCalledWith("No Analyzer with serial no. 999 found!");
    // The failure answer alone would not show that the instrument was left untouched; the call
    // count does.
    expect(hub!.instrument.callCount("ryn_analyzer_device_connect")).toBe(0);
  });

  // Three different causes end in one message without arguments, so the receiver cannot tell them
  // apart. The window's own find request, by contrast, carries a code.
  it.each([
    ["no instrument on USB", { instruments: [] }],
    ["a refused search", { faults: [{ call: "ryn_analyzer_device_find", refuse: 1 }] }],
    ["a failed search", { faults: [{ call: "ryn_analyzer_device_find", complete: 1 }] }],
  ])("answers API_COMMON_DEVICE_NOT_FOUND for %s", async (_case, scenario) => {
    const { a } = await open({ scenario });
    a.send(ipcMessage.API_COMMON_DEVICE_CONNECT, "");
    expect(await a.next(ipcMessage.API_COMMON_DEVICE_NOT_FOUND)).toEqual([]);
  });

  it("carries isRest true in a failed connect", async () => {
    // The search succeeds and only the connect call is refused, so this reaches the connect
    // failure path and not the not-found answer.
    const { a } = await open({ scenario: { faults: [{ call: "ryn_analyzer_device_connect", refuse: 5 }] } });
    a.send(ipcMessage.API_COMMON_DEVICE_CONNECT, "");
    expect(await a.next(ipcMessage.RYN_ANALYZER_DEVICE_NOT_CONNECTED)).toEqual([{ rc: 5, isRest: true }]);
  });
});

describe("disconnect", () => {
  it("stops the CPU poll and broadcasts the code and the unplugged flag as two arguments", async () => {
    const { a, b } = await open();
    await connectFirst(a);
    // Makes sure the poll is running, so that the test sees it stopped and not merely not yet
    // started.
    await a.next(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_FOUND);
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, true);
    // The true sent with the request comes back as the second argument, next to the code instead
    // of inside one object as in the connect answer.
    expect(await b.next(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED)).toEqual([0, true]);
    // The baseline is taken after the disconnect broadcast. It need not be zero, since polls were
    // made earlier; it must only stop growing during the long wait.
    const polls = hub!.instrument.callCount("ryn_analyzer_device_cpu_usage");
    await settle(1200);
    expect(hub!.instrument.callCount("ryn_analyzer_device_cpu_usage")).toBe(polls);
  });

  it("broadcasts NOT_DISCONNECTED with the code when nothing is connected", async () => {
    const { a, b } = await open();
    // No connect comes first, so the request fails with the SDK's own code while the flag is still
    // echoed.
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, false);
    expect(await b.next(ipcMessage.RYN_ANALYZER_DEVICE_NOT_DISCONNECTED)).toEqual([SdkCode.NOT_CONNECTED, false]);
  });
});

describe("reset", () => {
  it("answers the asker; mode 1 leaves the CPU poll running", async () => {
    const { a, b } = await open();
    const device = await connectFirst(a);
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_RESET, 1, device);
    expect(await a.next(ipcMessage.RYN_ANALYZER_DEVICE_RESETTING)).toEqual([0]);
    await b.next(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_FOUND, 1, 3000);
    // Unlike disconnect, the reset answer goes to the asker alone.
    expect(b.all(ipcMessage.RYN_ANALYZER_DEVICE_RESETTING)).toEqual([]);
  });

  it("mode 0 stops the CPU poll even when the reset fails, and any failure code is 1", async () => {
    // Completing with 6 yet expecting 1 shows that the reset answer does not carry the SDK's code,
    // unlike a failed connect.
    const { a } = await open({ scenario: { faults: [{ call: "ryn_analyzer_device_reset", complete: 6 }] } });
    const device = await connectFirst(a);
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_RESET, 0, device);
    expect(await a.next(ipcMessage.RYN_ANALYZER_DEVICE_NOT_RESET)).toEqual([1]);
    // Counted once the failure answer is in. An unchanged count after the wait shows that the poll
    // stays stopped although the reset did not succeed.
    const polls = hub!.instrument.callCount("ryn_analyzer_device_cpu_usage");
    await settle(1200);
    expect(hub!.instrument.callCount("ryn_analyzer_device_cpu_usage")).toBe(polls);
  });
});

describe("versions", () => {
  // Every image is built with version 1.0.0 inside, whatever its file name says, so an expected
  // 1.10.0 can only come from the name.
  function appWithImages(folder: string, names: string[]): void {
    mkdirSync(join(folder, "extras", "firmware"), { recursive: true });
    for (const name of names) writeFileSync(join(folder, "extras", "firmware", name), buildFirmwareImage("1.0.0", 64));
  }

  it("reports the instrument, SDK and newest shipped image versions to the asker", async () => {
    const { a, b } = await open();
    // The two names separate numeric from text ordering: 10 is greater than 9, but as text "1.9.0"
    // sorts after "1.10.0". The files are written after open() because the folder belongs to the
    // started hub.
    appWithImages(hub!.appFolder, ["ryn_bus_analyzer_v1.9.0.bin", "ryn_bus_analyzer_v1.10.0.bin"]);
    await connectFirst(a);
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS, hub!.appFolder);
    expect(await a.next(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS_FOUND)).toEqual([
      {
        appVersion: "Unknown",
        appBuildId: "20220812",
        appFwVersion: "1.10.0",
        appFwVersionPath: join(hub!.appFolder, "extras", "firmware", "ryn_bus_analyzer_v1.10.0.bin"),
        sdkVersion: "3.2.0",
        fwVersion: DEFAULT_FIRMWARE_VERSION,
        hwVersion: "2.1",
      },
    ]);
    await settle();
    expect(b.all(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS_FOUND)).toEqual([]);
  });

  it("reports every version Unknown when a version request is refused, image or not", async () => {
    // Refusing just the hardware version is enough to blank the firmware version and the shipped
    // image too, although an image exists. The build id and SDK version are still reported.
    const { a } = await open({ scenario: { faults: [{ call: "ryn_analyzer_device_hw_version", refuse: 1 }] } });
    appWithImages(hub!.appFolder, ["ryn_bus_analyzer_v1.0.0.bin"]);
    await connectFirst(a);
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS, hub!.appFolder);
    const [v] = (await a.next(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS_FOUND)) as [Record<string, string>];
    expect(v).toMatchObject({ appFwVersion: "Unknown", appFwVersionPath: "Unknown", fwVersion: "Unknown", hwVersion: "Unknown" });
    expect(v.appBuildId).toBe("20220812");
    expect(v.sdkVersion).toBe("3.2.0");
  });

  it("reports an instrument firmware of 255.255.255 as Unknown", async () => {
    // This value is treated as no version at all. Only the firmware field is affected; the
    // hardware version keeps its 2.1.
    const { a } = await open({ scenario: { instruments: [{ serialNumber: "A1", firmwareVersion: "255.255.255" }] } });
    await connectFirst(a);
    // A folder that does not exist leaves the image version Unknown without failing the rest of
    // the answer.
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS, "/nonexistent/app");
    const [v] = (await a.next(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS_FOUND)) as [Record<string, string>];
    expect(v.fwVersion).toBe("Unknown");
    expect(v.hwVersion).toBe("2.1");
    expect(v.appFwVersion).toBe("Unknown");
  });
});

describe("trace settings", () => {
  it("broadcasts the database file whatever the SDK made of the trace request", async () => {
    const { a, b } = await open();
    // No instrument is connected here. The file path must reach both clients, and the call count
    // shows that the trace request was still passed to the SDK once.
    a.send(ipcMessage.RYN_ANALYZER_TRACE, 99, 5, "/tmp/ryn-db.sqlite");
    expect(await b.next(ipcMessage.DATABASE_CONTENT_SETUP)).toEqual(["/tmp/ryn-db.sqlite"]);
    expect(await a.next(ipcMessage.DATABASE_CONTENT_SETUP)).toEqual(["/tmp/ryn-db.sqlite"]);
    expect(hub!.instrument.callCount("ryn_analyzer_device_sdk_trace")).toBe(1);
  });
});
