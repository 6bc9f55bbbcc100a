// The instrument as a whole: trace settings, find, connect (from the window or
// by serial from the REST service), disconnect, versions and reset.
import { ORV_ANALYZER_RESET_ALL, SDKConstants } from "../../common/constants";
import { ipcMessage, type Device } from "../../common/messages";
import type { HandlerFamily, HubContext } from "../hubContext";
import {
  connectRynAnalyzer,
  rynAnalyzerDeviceDisconnect,
  rynAnalyzerDeviceFind,
  rynAnalyzerResetDevice,
  rynAnalyzerVersionInfo,
} from "../controllers/rynAnalyzerDevice";
import { answer } from "../answer";

export const noAnalyzerWithSerialLine = (serial: string) => `No Analyzer with serial no. ${serial} found!`;

/**
 * The REST connect. The serial, when one is given, must match even with a
 * single instrument listed: a script that names an instrument must never be
 * told it is connected to another one.
 */
export async function connectBySerial(ctx: HubContext, serial: unknown): Promise<void> {
  const notFound = () => ctx.broadcaster.broadcast(ipcMessage.API_COMMON_DEVICE_NOT_FOUND);
  let devices: Device[];
  try {
    const list = await rynAnalyzerDeviceFind(ctx.sdk);
    if (list.result !== SDKConstants.ORV_SDK_SUCCESS) return notFound();
    devices = list.Devices;
  } catch {
    return notFound();
  }
  if (!Array.isArray(devices) || devices.length === 0) return notFound();
  const wanted = serial === undefined || serial === null ? "" : String(serial);
  let chosen: Device | undefined = devices[0];
  if (wanted !== "") {
    chosen = devices.find((d) => d !== null && typeof d === "object" && String(d.SerialNumber) === wanted);
    if (chosen === undefined) {
      console.log(noAnalyzerWithSerialLine(wanted));
      return notFound();
    }
  }
  await connectRynAnalyzer(ctx.broadcaster, ctx.sdk, ctx.loops, chosen, true);
}

export const instrumentHandlers: HandlerFamily = (client, ctx) => {
  client.on(ipcMessage.RYN_ANALYZER_TRACE, (tracingLevel, sdkLogFile, dbLogFile) => {
    try {
      // The SDK checks the level and the path itself and refuses what it cannot use.
      ctx.sdk.ryn_analyzer_device_sdk_trace(tracingLevel, sdkLogFile);
    } catch (err) {
      console.error(`SDK trace settings not applied: ${err instanceof Error ? err.message : String(err)}`);
    }
    client.broadcast(ipcMessage.DATABASE_CONTENT_SETUP, dbLogFile);
  });

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_FIND, () =>
    answer(client.reply, () => rynAnalyzerDeviceFind(ctx.sdk), {
      done: (list) => [ipcMessage.RYN_ANALYZER_DEVICE_FOUND, list],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_DEVICE_NOT_FOUND, rc],
    }),
  );

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, (device) => connectRynAnalyzer(ctx.broadcaster, ctx.sdk, ctx.loops, device, false));

  client.on(ipcMessage.API_COMMON_DEVICE_CONNECT, (serial) => connectBySerial(ctx, serial));

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, (unplugged) => {
    ctx.loops.stopStateDiscovery();
    return answer(client.broadcast, () => rynAnalyzerDeviceDisconnect(ctx.sdk), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, rc, unplugged],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_DEVICE_NOT_DISCONNECTED, rc, unplugged],
    });
  });

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS, async (appPath) => {
    client.reply(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS_FOUND, await rynAnalyzerVersionInfo(ctx.sdk, appPath));
  });

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_RESET, (mode, device) => {
    if (mode === ORV_ANALYZER_RESET_ALL) ctx.loops.stopStateDiscovery();
    return answer(client.reply, () => rynAnalyzerResetDevice(ctx.sdk, mode, device), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_DEVICE_RESETTING, rc],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_DEVICE_NOT_RESET, rc],
    });
  });
};
