import { describe, expect, it } from "vitest";
import { InOutType } from "../../common/constants";
import { newDataTunnelsRecord, type DataTunnelsRecord } from "./dataTunnelsStatus";
import { initialOwnerSend, isSendDisabled, modeFields, nextOwnerSend, SpiOwnerSendState as S, type OwnerEvent } from "./ownerSend";

const progress = (total: number, percent: number) => ({ total, transferred: 0, percent, remaining: 0 });
const at = (send: S, total = 0) => ({ ...initialOwnerSend, send, progress: progress(total, 0) });

describe("owner send state", () => {
  it.each<[string, S, number, OwnerEvent, S, boolean]>([
    ["STARTED", S.Available, 0, { kind: "started" }, S.Downloading, false],
    ["NOT_STARTED", S.Available, 0, { kind: "notStarted" }, S.Error, false],
    ["a first TRANSACTION on a panel shown anew", S.Available, 0, { kind: "transaction", progress: progress(600, 43) }, S.Downloading, false],
    ["a later TRANSACTION", S.Error, 600, { kind: "transaction", progress: progress(600, 85) }, S.Error, false],
    ["FINISHED while Downloading", S.Downloading, 600, { kind: "finished", progress: progress(600, 100), err: "" }, S.Available, true],
    ["FINISHED with an error while Downloading", S.Downloading, 600, { kind: "finished", progress: progress(600, 43), err: "Problem" }, S.Error, true],
    ["FINISHED while not Downloading", S.Available, 0, { kind: "finished", progress: progress(600, 100), err: "" }, S.Available, false],
    ["STOPPED", S.Downloading, 600, { kind: "stopped" }, S.Available, false],
  ])("%s", (_label, from, total, event, to, stopAfter) => {
    const next = nextOwnerSend(at(from, total), event);
    expect(next.view.send).toBe(to);
    expect(next.stopAfter).toBe(stopAfter);
  });

  it("keeps the stop state Unavailable from the stop request to the answer", () => {
    const asked = nextOwnerSend(at(S.Downloading, 600), { kind: "stopRequested" }).view;
    expect(asked.stop).toBe(S.Unavailable);
    expect(nextOwnerSend(asked, { kind: "stopped" }).view).toMatchObject({ send: S.Available, stop: S.Available });
  });
});

describe("Send enabled", () => {
  const record = (over: Partial<DataTunnelsRecord>) => ({ ...newDataTunnelsRecord("/u"), ...over });
  const files = { receive: true, send: true };
  it.each<[string, Partial<DataTunnelsRecord>, boolean]>([
    ["the defaults", {}, false],
    ["an empty select", { spiPeriSelect: "" }, true],
    ["write-read with an empty receive file under receive type Bytes", { writeRead: "write-read", transferMode: "bulk", outFileName: "" }, true],
    ["atomic write-read with a count of 0", { writeRead: "write-read", numReadBytes: "0" }, true],
    ["atomic write-read with a count of 4", { writeRead: "write-read", numReadBytes: "4" }, false],
    ["a payload in error", { bytes: "0x1," }, true],
    ["a send file without a name", { sendType: InOutType.FILE, inFileName: "" }, true],
    ["a send file", { sendType: InOutType.FILE, inFileName: "/u/a.bin" }, false],
  ])("with %s disabled: %s", (_label, over, disabled) => {
    expect(isSendDisabled(record(over), files, S.Available)).toBe(disabled);
  });

  it("is disabled while Downloading and while a needed file is not usable", () => {
    expect(isSendDisabled(record({}), files, S.Downloading)).toBe(true);
    expect(isSendDisabled(record({ sendType: InOutType.FILE, inFileName: "/u/a.bin" }), { receive: true, send: false }, S.Available)).toBe(true);
  });
});

describe("transfer modes", () => {
  it.each<[string, string, string, boolean]>([
    ["bulk-extended", "write-read", "write", true],
    ["full-duplex", "write", "write-read", false],
    ["full-duplex-extended", "write", "write-read", true],
    ["atomic", "write-read", "write-read", false],
    ["bulk", "write-read", "write", false],
  ])("%s from %s", (mode, before, writeRead, asserted) => {
    expect(modeFields(mode, before)).toEqual({ transferMode: mode, writeRead, asserted });
  });
});
