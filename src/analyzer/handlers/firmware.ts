// Firmware requests have no answer to the asker: the download broadcasts its
// progress, commit, done, cancel and error messages itself.
import { ipcMessage } from "../../common/messages";
import type { HandlerFamily } from "../hubContext";

export const firmwareHandlers: HandlerFamily = (client, ctx) => {
  client.on(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, (fwPath) => {
    // The CPU poll shares the instrument's USB link with the download. It
    // stays stopped after the download: the window resets the instrument
    // next, and the connect that follows starts the poll again.
    ctx.loops.rynAnalyzerCpuStateStop();
    ctx.loops.rynAnalyzerFirmwareUpdateStart(fwPath, ctx.appFolder);
  });
  client.on(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCEL, () => ctx.loops.rynAnalyzerFirmwareUpdateStop());
};
