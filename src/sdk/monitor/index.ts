// The bus-monitor area of the SDK: connect and disconnect the monitor
// function, reset it, read its status, start and stop capture, fetch events
// and audio levels, and record bus audio (switch on, drain).
import { isInt, isRecord } from "../core/args";
import { SdkCode } from "../core/codes";
import { accept, asyncCall, callTable, type Body, type CodeOnly } from "../core/callTable";
import type { VirtualInstrument } from "../core/virtualInstrument";
import { busMonitorOf, MONITOR_MAX_EVENTS } from "./busMonitor";
import type {
  MonitorAudioBlock,
  MonitorAudioLevels,
  MonitorEventBlock,
  MonitorRecordSlots,
  MonitorStatusReport,
} from "./records";

export type { MonitorAudioBlock, MonitorAudioLevels, MonitorEventBlock, MonitorRecordSlots, MonitorStatusReport };
export type { MonitorEvent, MonitorSlotLevel } from "./records";
export { busMonitorOf, monitorPortOf, MONITOR_MAX_EVENTS } from "./busMonitor";
// An emulator started as main node shows its bus to the monitor with
//   monitorPortOf(instrument).attach(new BusModelBus(model, { eventsPerSecond }))
// reports the accesses it makes with `.transaction(...)`, and gives the port
// back with `.detach(bus)` when it stops.
export { BusModelBus, MonitorBusPort } from "./monitoredBus";
export type { MonitoredBus, BusTransaction, BusSlot, BusLineState } from "./monitoredBus";

const START = 0;
const STOP = 1;

/** The status record of a request that did not produce one. */
export function failedStatus(code: number): MonitorStatusReport {
  return { result: code, retcode: code, bias: 0, locked: 0, status: 0, valid: 0, upEn: 0, dnEn: 0, dataOnMonitorEn: 0 };
}

function isHandleList(list: unknown, count: number): list is number[] {
  if (!Array.isArray(list) || list.length < count) return false;
  for (let i = 0; i < count; i++) if (!isInt(list[i], 0, 0xffff)) return false;
  return true;
}

function isSlotRecord(value: unknown): value is MonitorRecordSlots {
  if (!isRecord(value)) return false;
  const { numDnSlots, numUpSlots, dnSlotNum, upSlotNum } = value;
  return (
    isInt(numDnSlots, 0, 64) &&
    isInt(numUpSlots, 0, 64) &&
    isHandleList(dnSlotNum, numDnSlots) &&
    isHandleList(upSlotNum, numUpSlots)
  );
}

export function createMonitorCalls(instrument: VirtualInstrument) {
  const monitor = busMonitorOf(instrument);
  const noData = { failure: { data: () => [] } };

  return callTable(instrument, {
    ryn_analyzer_monitor_connect: asyncCall(
      (): Body<CodeOnly> =>
        accept(() => {
          monitor.connect();
          return SdkCode.SUCCESS;
        }),
    ),

    ryn_analyzer_monitor_disconnect: asyncCall(
      (): Body<CodeOnly> =>
        accept(() => {
          monitor.powerDown();
          return SdkCode.SUCCESS;
        }),
    ),

    /** mode 0 resets the whole monitor function, 1 restarts its capture engine; both end capture and recording. */
    ryn_analyzer_monitor_reset: asyncCall((mode: number): Body<CodeOnly> => {
      if (mode !== 0 && mode !== 1) return SdkCode.BAD_ARGUMENT;
      return accept(() => {
        const wasConnected = monitor.isConnected;
        monitor.powerDown();
        if (wasConnected) monitor.connect();
        return SdkCode.SUCCESS;
      });
    }),

    ryn_analyzer_monitor_status: asyncCall(
      { failure: { record: failedStatus } },
      (): Body<[status: MonitorStatusReport]> => accept(() => (monitor.isConnected ? [monitor.status()] : SdkCode.NOT_RUNNING)),
    ),

    ryn_analyzer_monitor_control: asyncCall((control: number): Body<CodeOnly> => {
      if (control !== START && control !== STOP) return SdkCode.BAD_ARGUMENT;
      return accept(() => {
        if (!monitor.isConnected) return SdkCode.NOT_RUNNING;
        if (control === START) monitor.startCapture();
        else monitor.stopCapture();
        return SdkCode.SUCCESS;
      });
    }),

    /** Events since the last fetch, in blocks, at most `maxEvents` (1 to 1024) in all. */
    ryna_sdk_monitor_log_get: asyncCall(noData, (maxEvents: number): Body<[code: number, blocks: MonitorEventBlock[]]> => {
      if (!isInt(maxEvents, 1, MONITOR_MAX_EVENTS)) return SdkCode.BAD_ARGUMENT;
      return accept(() => (monitor.isConnected ? [SdkCode.SUCCESS, monitor.fetchEvents(maxEvents)] : SdkCode.NOT_RUNNING));
    }),

    /** Levels of every slot of the monitored bus; fails while the bus is not locked. */
    ryn_analyzer_monitor_audio_level: asyncCall(
      (): Body<[code: number, levels?: MonitorAudioLevels]> =>
        accept(() => {
          if (!monitor.isConnected) return SdkCode.NOT_RUNNING;
          const levels = monitor.levels();
          return levels ? [SdkCode.SUCCESS, levels] : SdkCode.FAILED;
        }),
    ),

    /** Switch the recording of the named slots on (mode 0) or off (1). */
    ryna_sdk_monitor_audio_data_control: asyncCall((mode: number, slots: MonitorRecordSlots): Body<CodeOnly> => {
      if (mode !== START && mode !== STOP) return SdkCode.BAD_ARGUMENT;
      if (mode === START && !isSlotRecord(slots)) return SdkCode.BAD_ARGUMENT;
      return accept(() => {
        if (!monitor.isConnected) return SdkCode.NOT_RUNNING;
        if (mode === STOP) {
          monitor.stopRecording();
          return SdkCode.SUCCESS;
        }
        return monitor.startRecording(slots) ? SdkCode.SUCCESS : SdkCode.FAILED;
      });
    }),

    /** The recorded audio waiting in the instrument, in frame order, with what is still pending. */
    ryna_sdk_monitor_audio_data_drain: asyncCall(
      noData,
      (): Body<[code: number, blocks: MonitorAudioBlock[]]> =>
        accept(() => {
          const blocks = monitor.isConnected ? monitor.drainAudio() : undefined;
          return blocks ? [SdkCode.SUCCESS, blocks] : SdkCode.NOT_RUNNING;
        }),
    ),
  });
}
