// Firmware requests have no answer to the asker: the download broadcasts its
// progress, commit, done, cancel and error messages itself.
import { ipcMessage } from "../../common/messages";
import type { HandlerFamily } from "../hubContext";
import { applicationFolder } from "../controllers/firmwareImage";
import { rynAnalyzerCpuStatePause, rynAnalyzerCpuStateResume } from "../controllers/rynAnalyzerCpuState";
import {
  rynAnalyzerFirmwareUpdateStart,
  rynAnalyzerFirmwareUpdateStop,
} from "../controllers/rynAnalyzerFirmwareUpdate";

export const firmwareHandlers: HandlerFamily = (client, ctx) => {
  client.on(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, (fwPath: unknown) => {
    // The CPU poll shares the instrument's USB link with the download: it is
    // paused here and resumed once the download has ended and released the
    // instrument, if it was running. A request while a download runs starts
    // no second one; the running download's end resumes the poll.
    rynAnalyzerCpuStatePause();
    rynAnalyzerFirmwareUpdateStart(ctx.broadcaster, ctx.sdk, fwPath, {
      appFolder: ctx.appFolder ?? applicationFolder(),
      onEnd: () => rynAnalyzerCpuStateResume(ctx.broadcaster, ctx.sdk),
    });
  });
  client.on(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCEL, () => rynAnalyzerFirmwareUpdateStop());
};
