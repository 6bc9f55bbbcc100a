// The bus monitor's requests from the window's Bus Monitor page. Every answer
// goes to the asking client only and carries the code alone; what the loops
// started here find is broadcast by the loops themselves.
import { ipcMessage } from "../../common/messages";
import type { HandlerFamily } from "../hubContext";
import {
  rynAnalyzerMonitorConnect,
  rynAnalyzerMonitorDisconnect,
  rynAnalyzerMonitorResetDevice,
  rynAnalyzerMonitorStart,
  rynAnalyzerMonitorStop,
} from "../controllers/rynAnalyzerMonitor";
import { answer } from "../answer";

export const monitorHandlers: HandlerFamily = (client, ctx) => {
  client.on(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT, async () => {
    const connected = await answer(client.reply, () => rynAnalyzerMonitorConnect(ctx.sdk), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED, rc],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_MONITOR_NOT_CONNECTED, rc],
    });
    // The asker hears of the connection before the first status broadcast.
    if (!connected.completed) return;
    ctx.loops.rynAnalyzerMonitorResetDateTime();
    ctx.loops.rynAnalyzerMonitorStateStart();
  });

  client.on(ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECT, () => {
    // The loops stop first and stay stopped whatever the instrument answers.
    ctx.loops.rynAnalyzerMonitorStateStop();
    ctx.loops.rynAnalyzerMonitorEventStop();
    return answer(client.reply, () => rynAnalyzerMonitorDisconnect(ctx.sdk), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECTED, rc],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_MONITOR_NOT_DISCONNECTED, rc],
    });
  });

  client.on(ipcMessage.RYN_ANALYZER_MONITOR_RESET, (mode) => {
    // Only the capture loops stop; the status poll goes on.
    ctx.loops.rynAnalyzerMonitorEventStop();
    return answer(client.reply, () => rynAnalyzerMonitorResetDevice(ctx.sdk, mode), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_MONITOR_RESETTING, rc],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_MONITOR_NOT_RESET, rc],
    });
  });

  client.on(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START, async () => {
    const started = await answer(client.reply, () => rynAnalyzerMonitorStart(ctx.sdk), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED, rc],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_NOT_STARTED, rc],
    });
    // Only once the instrument captures; a start while running starts nothing new.
    if (started.completed) ctx.loops.rynAnalyzerMonitorEventStart();
  });

  client.on(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP, () => {
    ctx.loops.rynAnalyzerMonitorEventStop();
    const stop = async () => {
      const rc = await rynAnalyzerMonitorStop(ctx.sdk);
      // The rows of the ended capture go out before its stop is answered, so
      // none of them comes after a Clear the asker makes next.
      await ctx.loops.rynAnalyzerMonitorEventFetchStoppedTail();
      return rc;
    };
    return answer(client.reply, stop, {
      done: (rc) => [ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED, rc],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_NOT_STOPPED, rc],
    });
  });
};
