// The bus monitor's requests from the window's Bus Monitor page. Every answer
// goes to the asking client only and carries the code alone; what the loops
// started here find is broadcast by the loops themselves.
import { ipcMessage } from "../../common/messages";
import type { HandlerFamily } from "../hubContext";
import { codeOf } from "../sdkCall";
import {
  rynAnalyzerMonitorConnect,
  rynAnalyzerMonitorDisconnect,
  rynAnalyzerMonitorResetDevice,
  rynAnalyzerMonitorStart,
  rynAnalyzerMonitorStop,
} from "../controllers/rynaMonitor";

export const monitorHandlers: HandlerFamily = (client, ctx) => {
  client.on(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT, async () => {
    let rc: number;
    try {
      rc = await rynAnalyzerMonitorConnect(ctx.sdk);
    } catch (err) {
      client.reply(ipcMessage.RYN_ANALYZER_MONITOR_NOT_CONNECTED, codeOf(err));
      return;
    }
    // The asker hears of the connection before the first status broadcast.
    client.reply(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED, rc);
    ctx.loops.rynAnalyzerMonitorResetDateTime();
    ctx.loops.rynAnalyzerMonitorStateStart();
  });

  client.on(ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECT, async () => {
    // The loops stop first and stay stopped whatever the instrument answers.
    ctx.loops.rynAnalyzerMonitorStateStop();
    ctx.loops.rynAnalyzerMonitorEventStop();
    try {
      client.reply(ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECTED, await rynAnalyzerMonitorDisconnect(ctx.sdk));
    } catch (err) {
      client.reply(ipcMessage.RYN_ANALYZER_MONITOR_NOT_DISCONNECTED, codeOf(err));
    }
  });

  client.on(ipcMessage.RYN_ANALYZER_MONITOR_RESET, async (mode: unknown) => {
    // Only the capture loops stop; the status poll goes on.
    ctx.loops.rynAnalyzerMonitorEventStop();
    try {
      client.reply(ipcMessage.RYN_ANALYZER_MONITOR_RESETTING, await rynAnalyzerMonitorResetDevice(ctx.sdk, mode));
    } catch (err) {
      client.reply(ipcMessage.RYN_ANALYZER_MONITOR_NOT_RESET, codeOf(err));
    }
  });

  client.on(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START, async () => {
    let rc: number;
    try {
      rc = await rynAnalyzerMonitorStart(ctx.sdk);
    } catch (err) {
      client.reply(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_NOT_STARTED, codeOf(err));
      return;
    }
    client.reply(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED, rc);
    // Only once the instrument captures; a start while running starts nothing new.
    ctx.loops.rynAnalyzerMonitorEventStart();
  });

  client.on(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP, async () => {
    ctx.loops.rynAnalyzerMonitorEventStop();
    try {
      client.reply(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED, await rynAnalyzerMonitorStop(ctx.sdk));
    } catch (err) {
      client.reply(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_NOT_STOPPED, codeOf(err));
    }
  });
};
