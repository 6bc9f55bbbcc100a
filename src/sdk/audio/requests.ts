// What the audio calls accept: the checks of their arguments, made inside the
// call (a bad one refuses it with BAD_ARGUMENT), and the copies of a record
// taken there, so the caller may change it at once.
import { holdsAtLeast, isInt, isRecord } from "../core/args";
import { BUS_SAMPLE_RATE } from "../monitor/monitoredBus";
import { STREAM_BUFFER_FRAMES, type ToneSettings } from "./emulatorAudio";
import type { AudioRouteEntry } from "./records";

export const START = 0;
export const STOP = 1;
/** Most samples one queue call takes. */
export const MAX_QUEUE_SAMPLES = STREAM_BUFFER_FRAMES;
/** Most entries a route record lists. */
const MAX_ROUTES = 32;
const MAX_CHANNELS = 32;

function isEntryList(list: unknown, count: number): list is AudioRouteEntry[] {
  if (!holdsAtLeast(list, count)) return false;
  for (let i = 0; i < count; i++) {
    const e = (list as unknown[])[i];
    if (!isRecord(e) || !isInt(e.streamId, 0, 0xffff) || !isInt(e.channelId, 0, 0xffff)) return false;
  }
  return true;
}

/** The entries of a route record in the list the direction uses, or undefined for a bad record. */
export function routeEntries(control: unknown, list: "routes" | "sources"): AudioRouteEntry[] | undefined {
  if (!isRecord(control) || !isInt(control.numRoutes, 0, MAX_ROUTES)) return undefined;
  const entries = control[list];
  if (!isEntryList(entries, control.numRoutes)) return undefined;
  return entries.slice(0, control.numRoutes).map((e) => ({ streamId: e.streamId, channelId: e.channelId }));
}

function isHandleList(list: unknown, count: number): list is number[] {
  if (!holdsAtLeast(list, count)) return false;
  for (let i = 0; i < count; i++) if (!isInt((list as unknown[])[i], 0, 0xffff)) return false;
  return true;
}

export function isLevel(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function toneSettings(entry: unknown): ToneSettings | undefined | null {
  if (entry === undefined) return undefined;
  if (!isRecord(entry) || !isInt(entry.type, -1, 2) || !isLevel(entry.amplitude) || !isLevel(entry.frequency)) return null;
  if (entry.amplitude > 0 || entry.frequency < 0 || entry.frequency > BUS_SAMPLE_RATE / 2) return null;
  return entry.type === -1 ? undefined : { type: entry.type, amplitude: entry.amplitude, frequency: entry.frequency };
}

/** What a tone record asks for. */
export interface ToneRequest {
  streamId: number;
  toneId: number;
  /** Undefined for no tone. */
  settings: ToneSettings | undefined;
}

/** The settings a tone record carries, or null for a bad record. */
export function toneRecord(info: unknown): ToneRequest | null {
  if (!isRecord(info) || !isInt(info.streamId, 0, 0xffff) || !isInt(info.numTones, 0, 1) || !isInt(info.toneId, -1)) return null;
  if (!holdsAtLeast(info.tone, info.numTones)) return null;
  const settings = info.numTones === 0 ? undefined : toneSettings((info.tone as unknown[])[0]);
  if (settings === null) return null;
  return { streamId: info.streamId, toneId: info.toneId, settings };
}

/** The channel handles a recording switch-on names, or undefined for a bad record. */
export function recordChannelsOf(channels: unknown): number[] | undefined {
  if (!isRecord(channels) || !isInt(channels.numChannels, 1, MAX_CHANNELS) || !isHandleList(channels.channelNum, channels.numChannels)) {
    return undefined;
  }
  return channels.channelNum.slice(0, channels.numChannels);
}

/** The channel handles a stream open names, or undefined for a bad record. */
export function streamChannelsOf(open: unknown): number[] | undefined {
  if (!isRecord(open) || !isInt(open.numChannels, 1, MAX_CHANNELS)) return undefined;
  if (!isInt(open.channelFormat, 0, 0xffff) || !isHandleList(open.channel, open.numChannels)) return undefined;
  // The stream runs at the bus rate; the instrument converts nothing.
  if (open.sampleRate !== BUS_SAMPLE_RATE) return undefined;
  return open.channel.slice(0, open.numChannels);
}

/** The samples a queue call hands over, copied at the call, or undefined for a bad call. */
export function queuedSamplesOf(samples: unknown, numSamples: unknown, numChannels: unknown): Int32Array | undefined {
  if (numChannels !== 1 || !isInt(numSamples, 0, MAX_QUEUE_SAMPLES)) return undefined;
  if (!holdsAtLeast(samples, numSamples)) return undefined;
  return Int32Array.from(Array.prototype.slice.call(samples, 0, numSamples) as number[]);
}
