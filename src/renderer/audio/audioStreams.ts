// Audio level rows as the audio views list them: the placeholders shown while
// no level data is known, and the stream functions every stream dropdown is
// built from.
import type { AudioStream } from "../../common/entities/audioDecode";
import { deepFreeze } from "../../common/freeze";
import {
  defaultAudioTrafficStreams,
  newAudioTrafficStreams,
  newStreamAliases,
  type StreamAliases,
  type StreamIdNameAlias,
} from "../../common/project";
import { FunctionId } from "../../common/functions";
import { AudioFunctionType } from "../../common/constants/registers";
import type { SelectionOption } from "../model/selectionOption";

/**
 * More than a display text: `getStreamOptions` recognises placeholder rows by this name and leaves
 * them out.
 */
export const NO_AUDIO_DATA = "No audio data available";
export const NO_AUDIO_STREAM = "No Audio Stream";
export const DEFAULT_AUDIO_STREAM_NAME = "audio-stream";
/**
 * Stands for "nothing selected" in the lookups below, and marks placeholder rows as well as the
 * "No Audio Stream" option.
 */
export const NO_STREAM_ID = -1;

/** One direction's alias entry: the stream by its position in the level list. */
export type StreamIdName = StreamIdNameAlias;

/** One direction's aliases. */
export interface DirectionStreamAliases {
  streamIdNames: StreamIdName[];
}

/** One function's aliases, as the project record keeps them: sink, then source. */
export type AudioTrafficStreamsEntry = StreamAliases;

export interface StreamList {
  stream: AudioStream[];
}

/** One emulator's level rows: sink, then source. */
export interface EmulatorAudioStreamsEntry {
  emulator: StreamList[];
}

/**
 * Builds the single row that stands in for missing level data. Its handle is 0, so looking up
 * handle 0 finds this row and still yields -1, the same answer as no match.
 */
function placeholder(functionId: FunctionId, audioFunctionId: AudioFunctionType, monitor: boolean): AudioStream {
  const row: AudioStream = {
    functionId,
    streamId: NO_STREAM_ID,
    name: NO_AUDIO_DATA,
    streamHandle: 0,
    direction: "--",
    slotsUsed: 0,
    type: "--",
    level: -80,
    audioFunctionId,
  };
  // A monitor row carries `busSlots`, an emulator row `channelNum` and `slotNum`. The traffic
  // table's slot filter picks its field by the same split.
  if (monitor) row.busSlots = 0;
  else {
    row.channelNum = 0;
    row.slotNum = 0;
  }
  return row;
}

export function newAudioStreams(): AudioStream[] {
  return [placeholder(FunctionId.BusMonitor, AudioFunctionType.SinkAudioData, true)];
}
export function newSinkAudioStreams(): AudioStream[] {
  return [placeholder(FunctionId.Emulator1, AudioFunctionType.SinkAudioData, false)];
}
export function newSourceAudioStreams(): AudioStream[] {
  return [placeholder(FunctionId.Emulator2, AudioFunctionType.SourceAudioData, false)];
}
/**
 * The position is the direction: readers index this pair with the audio function type, so sink has
 * to stay first and source second.
 */
export function newSinkSourceAudioStreams(): StreamList[] {
  return [{ stream: newSinkAudioStreams() }, { stream: newSourceAudioStreams() }];
}
/**
 * Each emulator gets its own lists, so filling one emulator's rows cannot show up in the other's.
 */
export function newEmulatorAudioStreams(): EmulatorAudioStreamsEntry[] {
  return [{ emulator: newSinkSourceAudioStreams() }, { emulator: newSinkSourceAudioStreams() }];
}
/** `defaultStreamIdNameAliases`: the sink and source lists of one function, both empty. */
export function newStreamIdNameAliases(): StreamAliases["streamAliases"] {
  return newStreamAliases().streamAliases;
}
export { newAudioTrafficStreams, defaultAudioTrafficStreams };

/**
 * The shared defaults are frozen and meant for reading only. State that will change has to start
 * from the `new...` functions above, which build new rows on each call.
 */
export const defaultAudioStreams: readonly AudioStream[] = deepFreeze(newAudioStreams());
export const defaultSinkAudioStreams: readonly AudioStream[] = deepFreeze(newSinkAudioStreams());
export const defaultSourceAudioStreams: readonly AudioStream[] = deepFreeze(newSourceAudioStreams());
export const defaultSinkSourceAudioStreams: readonly StreamList[] = deepFreeze(newSinkSourceAudioStreams());
export const defaultEmulatorAudioStreams: readonly EmulatorAudioStreamsEntry[] = deepFreeze(newEmulatorAudioStreams());
export const defaultStreamIdNameAliases: readonly DirectionStreamAliases[] = deepFreeze(newStreamIdNameAliases());

/**
 * Checks a remembered selection against the current rows. With streams 3 and 5 listed, 5 stays 5,
 * while 4 falls back to -1.
 */
export function getSelectedStream(rows: readonly AudioStream[], streamId: number): number {
  return rows.some((row) => row.streamId === streamId) ? streamId : NO_STREAM_ID;
}

/**
 * Turns a stream handle into the stream's ID. The first row with the handle wins, and an unknown
 * handle gives -1.
 */
export function getSelectedStreamWithHandle(rows: readonly AudioStream[], handle: number): number {
  return rows.find((row) => row.streamHandle === handle)?.streamId ?? NO_STREAM_ID;
}

/**
 * Aliases are matched by the row's real stream ID, never by the alias itself, so renaming or
 * renumbering a stream does not break the link to its entry.
 */
function aliasOf(row: AudioStream, aliases: readonly StreamIdName[] | undefined): StreamIdName | undefined {
  return aliases?.find((alias) => alias.streamId === row.streamId);
}

/**
 * An ID alias of 0 means that none is set, as one entry holds both the ID and the name alias.
 * Stream 4 with ID alias 12 gives 12; with ID alias 0 it gives 4.
 */
export function getStreamId(row: AudioStream, aliases?: readonly StreamIdName[]): number {
  const alias = aliasOf(row, aliases);
  return alias !== undefined && alias.idAlias !== 0 ? alias.idAlias : row.streamId;
}

/**
 * Falls back to the row's own name when there is no entry for the stream or its name alias is
 * blank.
 */
export function getStreamName(row: AudioStream, aliases?: readonly StreamIdName[]): string {
  const alias = aliasOf(row, aliases);
  return alias !== undefined && alias.nameAlias !== "" ? alias.nameAlias : row.name;
}

/** The stream dropdown's options: "No Audio Stream" (-1) first, then every real row by streamId. */
export function getStreamOptions(rows: readonly AudioStream[], aliases?: readonly StreamIdName[]): SelectionOption<number>[] {
  // An alias changes only the text. Key and value keep the real stream ID, so a selection survives
  // renaming and can be checked with `getSelectedStream`.
  const options: SelectionOption<number>[] = rows
    .filter((row) => row.name !== NO_AUDIO_DATA)
    .map((row) => ({ key: row.streamId, text: getStreamName(row, aliases), value: row.streamId, disabled: false, title: "" }));
  options.push({ key: NO_STREAM_ID, text: NO_AUDIO_STREAM, value: NO_STREAM_ID, disabled: false, title: "" });
  // Sorting by number moves the entry just pushed to the front, as -1 is below the real IDs.
  // Streams 10 and 2 come out as -1, 2, 10.
  return options.sort((a, b) => Number(a.key) - Number(b.key));
}
