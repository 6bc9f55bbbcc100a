// The program's hub connection, typed by the message map, against a real hub
// and its virtual instrument: what the client hears has the fields its message
// declares, and a message given the wrong arguments does not compile.
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { ipcMessage, type DeviceChoice, type DeviceList, type HubMessage, type HubMessages } from "../common/messages";
import { createHubClient, type HubConnection, type HubSocket } from "./hubClient";
import { quietConsole } from "../../test/support/hubSteps";
import { startTestHub, type TestHub } from "../../test/support/hubHarness";

let hub: TestHub | undefined;
let socket: HubSocket | undefined;

beforeEach(async () => {
  quietConsole();
  hub = await startTestHub();
  socket = createHubClient(hub.url, undefined);
  await new Promise<void>((resolve) => socket!.once("connect", () => resolve()));
});

afterEach(async () => {
  socket?.close();
  await hub?.close();
  vi.restoreAllMocks();
});

/** The arguments of the next message of that kind, typed as the map declares them. */
function next<W extends HubMessage>(client: HubConnection, message: W): Promise<HubMessages[W]> {
  return new Promise((resolve) => client.once(message, (...args) => resolve(args)));
}

describe("the typed hub client", () => {
  it("sends a request and hears its answer with the answer's own fields", async () => {
    const client: HubSocket = socket!;
    const found = next(client, ipcMessage.RYN_ANALYZER_DEVICE_FOUND);
    client.emit(ipcMessage.RYN_ANALYZER_DEVICE_FIND);
    const [list] = await found;
    expectTypeOf(list).toEqualTypeOf<DeviceList>();
    const profile = hub!.instrument.usb[0].profile;
    expect(list.result).toBe(0);
    expect(list.Devices?.map((d) => d.SerialNumber)).toContain(profile.serialNumber);

    const chosen = list.Devices![0];
    const connected = next(client, ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED);
    client.emit(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, chosen);
    const [answer] = await connected;
    expectTypeOf(answer.device).toEqualTypeOf<DeviceChoice>();
    expect(answer).toEqual({ rc: 0, device: chosen });
  });

  it("hears a broadcast through `on` with the listener's parameters typed", async () => {
    const client: HubSocket = socket!;
    const profile = hub!.instrument.usb[0].profile;
    const connected = next(client, ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED);
    client.emit(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, {
      iVendor: profile.vendorId,
      idProduct: profile.productId,
      Manufacturer: profile.manufacturer,
      Product: profile.product,
      SerialNumber: profile.serialNumber,
      Port: profile.port,
    });
    await connected;
    const heard: Array<[rc: number, unplugged: boolean]> = [];
    const done = new Promise<void>((resolve) =>
      client.on(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, (rc, unplugged) => {
        expectTypeOf(rc).toEqualTypeOf<number>();
        expectTypeOf(unplugged).toEqualTypeOf<boolean>();
        heard.push([rc, unplugged]);
        resolve();
      }),
    );
    client.emit(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, true);
    await done;
    expect(heard).toEqual([[0, true]]);
  });

  it("refuses, at compile time, a message given another message's arguments", () => {
    // Never called: the calls below exist for the compiler to refuse them.
    const wrong = (client: HubSocket) => {
      // @ts-expect-error a connect names the instrument by its USB identity and port
      client.emit(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, { SerialNumber: "42" });
      // @ts-expect-error a disconnect takes the unplugged flag, not a record
      client.emit(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, { unplugged: true });
      // @ts-expect-error the disconnect answer's first argument is the code, a number
      client.on(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, (rc: string) => rc);
      // @ts-expect-error an emulator status names its emulator by `id`
      client.once(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS, (answer) => answer.functionId);
    };
    expect(typeof wrong).toBe("function");
  });
});
