// The bus-monitor area of the SDK: connect and disconnect the monitor
// function, reset it, read its status, start and stop capture, fetch events
// and audio levels, and record bus audio (switch on, drain).
import { isInt, isRecord } from "../core/args";
import { SdkCode } from "../core/codes";
import { accept, type VirtualInstrument } from "../core/virtualInstrument";
import { busMonitorOf, MONITOR_MAX_EVENTS } from "./busMonitor";
import type {
  MonitorAudioBlock,
  MonitorAudioLevels,
  MonitorEventBlock,
  MonitorRecordSlots,
  MonitorStatusRecord,
} from "./records";

export type { MonitorAudioBlock, MonitorAudioLevels, MonitorEventBlock, MonitorRecordSlots, MonitorStatusRecord };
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
export function failedStatus(code: number): MonitorStatusRecord {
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
  const withData = (code: number) => [code, []];

  return {
    ryn_analyzer_monitor_connect(callback: (code: number) => void): number {
      return instrument.asyncCall("ryn_analyzer_monitor_connect", callback, () =>
        accept(() => {
          monitor.connect();
          return [SdkCode.SUCCESS];
        }),
      );
    },

    ryn_analyzer_monitor_disconnect(callback: (code: number) => void): number {
      return instrument.asyncCall("ryn_analyzer_monitor_disconnect", callback, () =>
        accept(() => {
          monitor.powerDown();
          return [SdkCode.SUCCESS];
        }),
      );
    },

    /** mode 0 resets the whole monitor function, 1 restarts its capture engine; both end capture and recording. */
    ryn_analyzer_monitor_reset(callback: (code: number) => void, mode: number): number {
      return instrument.asyncCall("ryn_analyzer_monitor_reset", callback, () => {
        if (mode !== 0 && mode !== 1) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          const wasConnected = monitor.isConnected;
          monitor.powerDown();
          if (wasConnected) monitor.connect();
          return [SdkCode.SUCCESS];
        });
      });
    },

    ryn_analyzer_monitor_status(callback: (status: MonitorStatusRecord) => void): number {
      return instrument.asyncCall(
        "ryn_analyzer_monitor_status",
        callback,
        () => accept(() => [monitor.isConnected ? monitor.status() : failedStatus(SdkCode.NOT_RUNNING)]),
        { failure: (code) => [failedStatus(code)] },
      );
    },

    ryn_analyzer_monitor_control(callback: (code: number) => void, control: number): number {
      return instrument.asyncCall("ryn_analyzer_monitor_control", callback, () => {
        if (control !== START && control !== STOP) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          if (!monitor.isConnected) return [SdkCode.NOT_RUNNING];
          if (control === START) monitor.startCapture();
          else monitor.stopCapture();
          return [SdkCode.SUCCESS];
        });
      });
    },

    /** Events since the last fetch, in blocks, at most `maxEvents` (1 to 1024) in all. */
    ryna_sdk_monitor_log_get(callback: (code: number, blocks: MonitorEventBlock[]) => void, maxEvents: number): number {
      return instrument.asyncCall(
        "ryna_sdk_monitor_log_get",
        callback,
        () => {
          if (!isInt(maxEvents, 1, MONITOR_MAX_EVENTS)) return SdkCode.BAD_ARGUMENT;
          return accept(() => (monitor.isConnected ? [SdkCode.SUCCESS, monitor.fetchEvents(maxEvents)] : withData(SdkCode.NOT_RUNNING)));
        },
        { failure: withData },
      );
    },

    /** Levels of every slot of the monitored bus; fails while the bus is not locked. */
    ryn_analyzer_monitor_audio_level(callback: (code: number, levels?: MonitorAudioLevels) => void): number {
      return instrument.asyncCall("ryn_analyzer_monitor_audio_level", callback, () =>
        accept(() => {
          if (!monitor.isConnected) return [SdkCode.NOT_RUNNING];
          const levels = monitor.levels();
          return levels ? [SdkCode.SUCCESS, levels] : [SdkCode.FAILED];
        }),
      );
    },

    /** Switch the recording of the named slots on (mode 0) or off (1). */
    ryna_sdk_monitor_audio_data_control(callback: (code: number) => void, mode: number, slots: MonitorRecordSlots): number {
      return instrument.asyncCall("ryna_sdk_monitor_audio_data_control", callback, () => {
        if (mode !== START && mode !== STOP) return SdkCode.BAD_ARGUMENT;
        if (mode === START && !isSlotRecord(slots)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          if (!monitor.isConnected) return [SdkCode.NOT_RUNNING];
          if (mode === STOP) {
            monitor.stopRecording();
            return [SdkCode.SUCCESS];
          }
          return [monitor.startRecording(slots) ? SdkCode.SUCCESS : SdkCode.FAILED];
        });
      });
    },

    /** The recorded audio waiting in the instrument, in frame order, with what is still pending. */
    ryna_sdk_monitor_audio_data_drain(callback: (code: number, blocks: MonitorAudioBlock[]) => void): number {
      return instrument.asyncCall(
        "ryna_sdk_monitor_audio_data_drain",
        callback,
        () =>
          accept(() => {
            const blocks = monitor.isConnected ? monitor.drainAudio() : undefined;
            return blocks ? [SdkCode.SUCCESS, blocks] : withData(SdkCode.NOT_RUNNING);
          }),
        { failure: withData },
      );
    },
  };
}
