// Audio requests from the window's audio views: sink and source routes (chosen
// by the request's audio direction), USB routes, volumes and gains, recording
// and playback file streams, loopback and test tones. Each is answered exactly
// once, to the asking client only; what a started activity produces later is
// broadcast by its loop.
import { AudioFunctionType, SDKConstants } from "../../common/constants";
import {
  ipcMessage,
  type AudioOutcome,
  type DoneMessageOf,
  type FailedMessageOf,
  type HubMessages,
} from "../../common/messages";
import { FunctionId } from "../../common/functions";
import type { EmulatorDevice } from "../../common/emulator/records";
import type { HandlerFamily, ConnectedClient, HubContext } from "../hubContext";
import { INVALID_ARGUMENTS } from "../controllers/rynAnalyzerEmulatorRegisters";
import { addressesItsEmulator } from "./emulation";
import { answer, answerWith, type Answered, type Outgoing, type Send } from "../answer";
import { audioFailureOf } from "../controllers/audioRoute";
import {
  rynAnalyzerAudioControlsFileStream,
  rynAnalyzerAudioControlsSetSink,
  rynAnalyzerAudioControlsSetSinkGain,
  type RouteStopped,
  type SinkStarted,
} from "../controllers/rynAnalyzerAudioControls";
import {
  rynAnalyzerAudioControlsAudioToneSource,
  rynAnalyzerAudioControlsAudioToneStop,
  rynAnalyzerAudioControlsAudioToneUpdate,
  rynAnalyzerAudioControlsSetSource,
  rynAnalyzerAudioControlsSetSourceGain,
  type SourceStarted,
} from "../controllers/rynAnalyzerEmulatorSource";

export const streamingAudioDataLine = (audioFunctionId: AudioFunctionType, fileName: unknown) =>
  `Streaming Audio Data for ${String(audioFunctionId)} and ${String(fileName)}`;

export const audioRequestRefusedLine = (id: unknown) => `Audio request for function ${String(id)} refused: the request does not name that function and its record`;

const AUDIO_CONTROL = ipcMessage.RYN_ANALYZER_AUDIO_CONTROL;
const AUDIO_CONTROL_USB = ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_USB;

/** The route requests that choose the sink or the source side by their audio function. */
type RouteRequest = typeof AUDIO_CONTROL | typeof AUDIO_CONTROL_USB;
type RouteLike = RouteRequest | typeof ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK;

/** The answers of the route requests and the loopback: each carries the outcome, the function and its audio direction. */
type RouteAnswer = DoneMessageOf<RouteLike> | FailedMessageOf<RouteLike>;

/** The answers of one route request: started and not started, for a sink route and for a source route. */
interface RouteAnswers {
  sink: readonly [RouteAnswer, RouteAnswer];
  source: readonly [RouteAnswer, RouteAnswer];
}

/**
 * Whether a request names the function it acts on: the bus monitor (sink
 * requests only; it takes no emulator record) or an emulator whose record
 * addresses that same emulator. Anything else would change one function and
 * answer for another.
 */
function addressesItsFunction(id: FunctionId, sink: boolean, emulator: EmulatorDevice | undefined): boolean {
  if (id === FunctionId.BusMonitor) return sink;
  return addressesItsEmulator(id, emulator);
}

/** Refuse a request that does not address its function: its failure answer, with the invalid-arguments code. */
function refused(client: ConnectedClient, id: unknown, failure: Outgoing): void {
  console.error(audioRequestRefusedLine(id));
  const reply: Send = client.reply;
  reply(...failure);
}

function rtnOf(result: AudioOutcome): unknown {
  return typeof result === "object" && result !== null ? result.rtn : result;
}

function fileNameOf(fileStream: unknown): unknown {
  return typeof fileStream === "object" && fileStream !== null ? (fileStream as { fileStreamName?: unknown }).fileStreamName : undefined;
}

const isSink = (audioFunctionId: unknown) => audioFunctionId === AudioFunctionType.SinkAudioData;

/**
 * Answer a route-like operation (a route, a loopback, a tone) to the asker:
 * its outcome, or the record or code it failed with, travels as `rc`, and it
 * succeeded only when it completed with `rtn` 0.
 */
function answerOutcome<T extends AudioOutcome>(
  client: ConnectedClient,
  operation: () => Promise<T>,
  answers: { done(rc: AudioOutcome): Outgoing; failed(rc: AudioOutcome): Outgoing },
): Promise<Answered<T>> {
  return answerWith(client.reply, operation, audioFailureOf, {
    done: (result) => (rtnOf(result) === SDKConstants.ORV_SDK_SUCCESS ? answers.done(result) : answers.failed(result)),
    failed: (rc) => answers.failed(rc),
  });
}

/** The route switch of one side: a sink route for a sink, a source route otherwise. */
function routeSwitch(ctx: HubContext, sink: boolean, ...request: HubMessages[RouteLike]): () => Promise<SinkStarted | SourceStarted | RouteStopped> {
  const [id, , mode, control, routeType, routeStarted, runningRoute, volume, emulator] = request;
  return sink
    ? () => rynAnalyzerAudioControlsSetSink(ctx.sdk, id, mode, control, routeType, routeStarted, runningRoute, volume, emulator)
    : () => rynAnalyzerAudioControlsSetSource(ctx.sdk, id, mode, control, routeType, routeStarted, runningRoute, volume, emulator);
}

/** A route request (sink or source by the audio function), answered to the asker. */
function routeControl(client: ConnectedClient, ctx: HubContext, answers: RouteAnswers) {
  return (...request: HubMessages[RouteRequest]) => {
    const [id, audioFunctionId, , , , , , , emulator] = request;
    const sink = isSink(audioFunctionId);
    const [started, notStarted] = sink ? answers.sink : answers.source;
    const answerWithRc = (message: RouteAnswer) => (rc: AudioOutcome): Outgoing => [message, { rc, id, audioFunctionId }];
    if (!addressesItsFunction(id, sink, emulator)) return refused(client, id, answerWithRc(notStarted)(INVALID_ARGUMENTS));
    return answerOutcome(client, routeSwitch(ctx, sink, ...request), { done: answerWithRc(started), failed: answerWithRc(notStarted) });
  };
}

export const audioHandlers: HandlerFamily = (client, ctx) => {
  client.on(
    AUDIO_CONTROL,
    routeControl(client, ctx, {
      sink: [ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_NOT_STARTED],
      source: [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_NOT_STARTED],
    }),
  );

  client.on(
    AUDIO_CONTROL_USB,
    routeControl(client, ctx, {
      sink: [ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_USB_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_USB_NOT_STARTED],
      source: [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_USB_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_USB_NOT_STARTED],
    }),
  );

  client.on(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_GAIN, (id, audioFunctionId, routeType, volume, emulator) => {
    const sink = isSink(audioFunctionId);
    const failure = sink ? ipcMessage.RYN_ANALYZER_AUDIO_SINK_GAIN_NOT_SET : ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_GAIN_NOT_SET;
    const failed = (rc: number): Outgoing => [failure, { rc, id, audioFunctionId }];
    if (!addressesItsFunction(id, sink, emulator)) return refused(client, id, failed(INVALID_ARGUMENTS));
    const setGain = sink
      ? () => rynAnalyzerAudioControlsSetSinkGain(ctx.sdk, id, routeType, volume, emulator)
      : () => rynAnalyzerAudioControlsSetSourceGain(ctx.sdk, id, routeType, volume, emulator);
    // The volume is set only when the instrument took it.
    return answer(client.reply, setGain, {
      done: (rc) =>
        rc === SDKConstants.ORV_SDK_SUCCESS
          ? [sink ? ipcMessage.RYN_ANALYZER_AUDIO_SINK_GAIN_SET : ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_GAIN_SET, { rc, id, audioFunctionId, volume }]
          : failed(rc),
      failed,
    });
  });

  client.on(ipcMessage.RYN_ANALYZER_AUDIO_DATA_CONTROL, (id, audioFunctionId, fileStream) => {
    const sink = isSink(audioFunctionId);
    const started = sink ? ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_STARTED : ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED;
    const notStarted = sink ? ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED : ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED;
    console.log(streamingAudioDataLine(audioFunctionId, fileNameOf(fileStream)));
    // The file stream takes no emulator record; its port comes from the id,
    // which must name one of the three functions.
    if (id !== FunctionId.BusMonitor && id !== FunctionId.Emulator1 && id !== FunctionId.Emulator2) {
      return refused(client, id, [notStarted, { rc: INVALID_ARGUMENTS, audioFunctionId }]);
    }
    return answer(client.reply, () => rynAnalyzerAudioControlsFileStream(ctx.sdk, ctx.loops, id, audioFunctionId, fileStream), {
      done: (rc) => [started, { rc, audioFunctionId }],
      failed: (rc) => [notStarted, { rc, audioFunctionId }],
    });
  });

  client.on(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK, (...request) => {
    const [id, audioFunctionId, , , , , , , emulator] = request;
    const answerWithRc = (message: RouteAnswer) => (rc: AudioOutcome): Outgoing => [message, { rc, id, audioFunctionId }];
    const notStarted = answerWithRc(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK_NOT_STARTED);
    if (!addressesItsEmulator(id, emulator)) return refused(client, id, notStarted(INVALID_ARGUMENTS));
    // Loopback feeds the source side whatever direction the request names.
    return answerOutcome(client, routeSwitch(ctx, false, ...request), {
      done: answerWithRc(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK_STARTED),
      failed: notStarted,
    });
  });

  client.on(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE, (id, mode, toneInfo, toneIdx, emulator) => {
    const failed = (rc: AudioOutcome): Outgoing => [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE_NOT_STARTED, { rc, toneIdx, id }];
    if (!addressesItsEmulator(id, emulator)) return refused(client, id, failed(INVALID_ARGUMENTS));
    return answerOutcome(client, () => rynAnalyzerAudioControlsAudioToneSource(ctx.sdk, id, mode, toneInfo, emulator), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE_STARTED, { rc, toneIdx, id }],
      failed,
    });
  });

  client.on(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_UPDATE, (id, toneInfo, toneIdx, emulator) => {
    const failed = (rc: AudioOutcome): Outgoing => [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_NOT_UPDATED, { rc, toneIdx, id }];
    if (!addressesItsEmulator(id, emulator)) return refused(client, id, failed(INVALID_ARGUMENTS));
    return answerOutcome(client, () => rynAnalyzerAudioControlsAudioToneUpdate(ctx.sdk, emulator, toneInfo), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_UPDATED, { rc, toneIdx, id }],
      failed,
    });
  });

  client.on(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETE, (id, toneId, emulator) => {
    const failed = (rc: AudioOutcome): Outgoing => [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_NOT_DELETED, { rc, id }];
    if (!addressesItsEmulator(id, emulator)) return refused(client, id, failed(INVALID_ARGUMENTS));
    return answerOutcome(client, () => rynAnalyzerAudioControlsAudioToneStop(ctx.sdk, id, toneId, emulator), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETED, { rc, id }],
      failed,
    });
  });
};
