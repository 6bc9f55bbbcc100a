// The window's start step against a real hub with its per-launch secret.
import { afterEach, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { startTestHub, type TestHub } from "../support/hubHarness";

let hub: TestHub | undefined;
let win: RynWindow | undefined;

afterEach(async () => {
  win?.stop();
  win = undefined;
  await hub?.close();
  hub = undefined;
});

describe("startWindow", () => {
  it("connects to the hub with the secret and hears the answer to its own request", async () => {
    hub = await startTestHub({ secret: "launch-secret" });
    win = startWindow({ hubUrl: hub.url, hubSecret: "launch-secret" });
    await win.hub.whenConnected();
    const answer = new Promise<string>((resolve) => {
      win!.hub.once(ipcMessage.RYN_ANALYZER_DEVICE_FOUND, () => resolve("found"));
      win!.hub.once(ipcMessage.RYN_ANALYZER_DEVICE_NOT_FOUND, () => resolve("not found"));
    });
    win.hub.send(ipcMessage.RYN_ANALYZER_DEVICE_FIND);
    expect(["found", "not found"]).toContain(await answer);
  });

  it("is refused by the hub without the right secret", async () => {
    hub = await startTestHub({ secret: "launch-secret" });
    win = startWindow({ hubUrl: hub.url, hubSecret: "guess" });
    await expect(win.hub.whenConnected()).rejects.toThrow("unauthorized");
  });

  it("makes fresh stores for each window, with the given user data folder", async () => {
    hub = await startTestHub();
    win = startWindow({ hubUrl: hub.url, stores: { userDataFolder: "/home/u/Ryn Bus Analyzer" } });
    expect(win.stores.monitor.getState().audioControls[0].audioControls[0].fileStream.fileStreamName).toBe(
      "/home/u/Ryn Bus Analyzer/audio-stream.wav",
    );
    const other = startWindow({ hubUrl: hub.url });
    expect(other.stores).not.toBe(win.stores);
    other.stop();
  });
});
