// The firmware a fresh virtual instrument runs and the image the application
// ships, against the application's own version: the hub's version report on
// the default instrument, before and after the shipped image is downloaded
// into it, is checked the way the window checks it.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import { versionWarningOf } from "../../src/renderer/dialogs/versionCheck";
import type { VersionInfo } from "../../src/renderer/model/versionInfo";
import { firmwareUpdateState, UpdateState } from "../../src/renderer/pages/home/updateState";
import { startTestHub, type TestClient, type TestHub } from "../support/hubHarness";
import { closeTestHub, firstFound } from "../support/hubSteps";

const appFolder = fileURLToPath(new URL("../../", import.meta.url));
const appVersion = (JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as { version: string }).version;
const majorMinor = (version: string) => version.split(".").slice(0, 2).join(".");

let hub: TestHub | undefined;
afterEach(async () => {
  hub = await closeTestHub(hub);
});

/** The version report as the window holds it: the application's own version written in. */
async function versions(client: TestClient): Promise<VersionInfo> {
  const asked = client.all(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS_FOUND).length;
  client.send(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS, appFolder);
  const [found] = (await client.next(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS_FOUND, asked)) as [VersionInfo];
  return { ...found, appVersion };
}

describe("the default instrument and the shipped firmware", () => {
  it("agree with the application's major and minor before and after the shipped image is taken, and an update is on offer", async () => {
    hub = await startTestHub({ scenario: {}, appFolder });
    const client = await hub.connect();
    client.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, await firstFound(client));
    await client.next(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED);

    const before = await versions(client);
    expect(majorMinor(before.fwVersion)).toBe(majorMinor(appVersion));
    expect(majorMinor(before.appFwVersion)).toBe(majorMinor(appVersion));
    expect(versionWarningOf(before)).toBeUndefined();
    // The shipped image is newer than what the instrument runs, so the Home page offers it.
    expect(firmwareUpdateState(before.appFwVersion, before.fwVersion)).toBe(UpdateState.UpdateAvailable);

    client.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, before.appFwVersionPath);
    await client.next(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED, 0, 10000);
    const after = await versions(client);
    expect(after.fwVersion).toBe(before.appFwVersion);
    expect(versionWarningOf(after)).toBeUndefined();
  });
});
