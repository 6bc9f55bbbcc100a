// The instrument as a whole: trace settings, find, connect (from the window or
// by serial from the REST service), disconnect, versions and reset.
import { ORV_ANALYZER_RESET_ALL, SDKConstants } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import type { HandlerFamily, HubContext } from "../hubContext";
import { codeOf } from "../sdkCall";
import {
  connectRynAnalyzer,
  rynAnalyzerDeviceDisconnect,
  rynAnalyzerDeviceFind,
  rynAnalyzerResetDevice,
  rynAnalyzerVersionInfo,
  type Device,
} from "../controllers/rynAnalyzerDevice";

export const noAnalyzerWithSerialLine = (serial: string) => `No Analyzer with serial no. ${serial} found!`;

/**
 * The REST connect. The serial, when one is given, must match even with a
 * single instrument listed: a script that names an instrument must never be
 * told it is connected to another one.
 */
export async function connectBySerial(ctx: HubContext, serial: unknown): Promise<void> {
  const notFound = () => ctx.broadcaster.broadcast(ipcMessage.API_COMMON_DEVICE_NOT_FOUND);
  let devices: unknown;
  try {
    const list = await rynAnalyzerDeviceFind(ctx.sdk);
    if (list.result !== SDKConstants.ORV_SDK_SUCCESS) return notFound();
    devices = list.Devices;
  } catch {
    return notFound();
  }
  if (!Array.isArray(devices) || devices.length === 0) return notFound();
  const wanted = serial === undefined || serial === null ? "" : String(serial);
  let chosen: Device | undefined = devices[0] as Device;
  if (wanted !== "") {
    chosen = (devices as Device[]).find((d) => d !== null && typeof d === "object" && String(d.SerialNumber) === wanted);
    if (chosen === undefined) {
      console.log(noAnalyzerWithSerialLine(wanted));
      return notFound();
    }
  }
  await connectRynAnalyzer(ctx.broadcaster, ctx.sdk, ctx.loops, chosen, true);
}

export const instrumentHandlers: HandlerFamily = (client, ctx) => {
  client.on(ipcMessage.RYN_ANALYZER_TRACE, (tracingLevel: unknown, sdkLogFile: unknown, dbLogFile: unknown) => {
    try {
      // The SDK checks the level and the path itself and refuses what it cannot use.
      ctx.sdk.ryn_analyzer_device_sdk_trace(tracingLevel as number, sdkLogFile as string);
    } catch (err) {
      console.error(`SDK trace settings not applied: ${err instanceof Error ? err.message : String(err)}`);
    }
    client.broadcast(ipcMessage.DATABASE_CONTENT_SETUP, dbLogFile);
  });

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_FIND, async () => {
    try {
      client.reply(ipcMessage.RYN_ANALYZER_DEVICE_FOUND, await rynAnalyzerDeviceFind(ctx.sdk));
    } catch (rc) {
      client.reply(ipcMessage.RYN_ANALYZER_DEVICE_NOT_FOUND, codeOf(rc));
    }
  });

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, (device: unknown) =>
    connectRynAnalyzer(ctx.broadcaster, ctx.sdk, ctx.loops, device, false),
  );

  client.on(ipcMessage.API_COMMON_DEVICE_CONNECT, (serial: unknown) => connectBySerial(ctx, serial));

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, async (unplugged: unknown) => {
    ctx.loops.stopStateDiscovery();
    try {
      const rc = await rynAnalyzerDeviceDisconnect(ctx.sdk);
      client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, rc, unplugged);
    } catch (rc) {
      client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_NOT_DISCONNECTED, codeOf(rc), unplugged);
    }
  });

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS, async (appPath: unknown) => {
    client.reply(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS_FOUND, await rynAnalyzerVersionInfo(ctx.sdk, appPath));
  });

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_RESET, async (mode: unknown, device: unknown) => {
    if (mode === ORV_ANALYZER_RESET_ALL) ctx.loops.stopStateDiscovery();
    try {
      client.reply(ipcMessage.RYN_ANALYZER_DEVICE_RESETTING, await rynAnalyzerResetDevice(ctx.sdk, mode, device));
    } catch (rc) {
      client.reply(ipcMessage.RYN_ANALYZER_DEVICE_NOT_RESET, codeOf(rc));
    }
  });
};
