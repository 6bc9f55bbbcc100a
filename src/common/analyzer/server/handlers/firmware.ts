// Firmware requests have no answer to the asker: the download broadcasts its
// progress, commit, done, cancel and error messages itself.
import { ipcMessage } from "../../../messages";
import type { HandlerFamily } from "../hubContext";
import { applicationFolder } from "../controllers/firmwareImage";
import { rynAnalyzerCpuStateRunning, rynAnalyzerCpuStateStart, rynAnalyzerCpuStateStop } from "../controllers/rynAnalyzerCpuState";
import {
  rynAnalyzerFirmwareUpdateRunning,
  rynAnalyzerFirmwareUpdateStart,
  rynAnalyzerFirmwareUpdateStop,
} from "../controllers/rynAnalyzerFirmwareUpdate";

export const firmwareHandlers: HandlerFamily = (client, ctx) => {
  client.on(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, (fwPath: unknown) => {
    if (rynAnalyzerFirmwareUpdateRunning()) return;
    // The CPU poll shares the instrument's USB link with the download; it is
    // paused for the download and resumed once the instrument is released,
    // if it was running before.
    const resumeWatchdog = rynAnalyzerCpuStateRunning();
    rynAnalyzerCpuStateStop();
    rynAnalyzerFirmwareUpdateStart(ctx.broadcaster, ctx.sdk, fwPath, {
      appFolder: ctx.appFolder ?? applicationFolder(),
      onEnd: resumeWatchdog ? () => rynAnalyzerCpuStateStart(ctx.broadcaster, ctx.sdk) : undefined,
    });
  });
  client.on(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCEL, () => rynAnalyzerFirmwareUpdateStop());
};
