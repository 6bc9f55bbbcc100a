// Audio requests from the window's audio views: sink and source routes (chosen
// by the request's audio direction), USB routes, volumes and gains, recording
// and playback file streams, loopback and test tones. Each is answered exactly
// once, to the asking client only; what a started activity produces later is
// broadcast by its loop.
import { AudioFunctionType, SDKConstants } from "../../common/constants";
import { ipcMessage, type IpcMessage } from "../../common/messages";
import { FunctionId } from "../../common/functions";
import type { HandlerFamily, HubClient, HubContext } from "../hubContext";
import { codeOf } from "../sdkCall";
import { INVALID_ARGUMENTS } from "../controllers/rynaEmulatorRegisters";
import { addressesItsEmulator } from "./emulation";
import {
  rynAnalyzerAudioControlsFileStream,
  rynAnalyzerAudioControlsSetSink,
  rynAnalyzerAudioControlsSetSinkGain,
} from "../controllers/rynaAudioControls";
import {
  rynAnalyzerAudioControlsAudioToneSource,
  rynAnalyzerAudioControlsAudioToneStop,
  rynAnalyzerAudioControlsAudioToneUpdate,
  rynAnalyzerAudioControlsSetSource,
  rynAnalyzerAudioControlsSetSourceGain,
} from "../controllers/rynaEmulatorSource";

export const streamingAudioDataLine = (audioFunctionId: unknown, fileName: unknown) => `Streaming Audio Data for ${audioFunctionId} and ${fileName}`;

export const audioRequestRefusedLine = (id: unknown) => `Audio request for function ${String(id)} refused: the request does not name that function and its record`;

/**
 * Whether a request names the function it acts on: the bus monitor (sink
 * requests only; it takes no emulator record) or an emulator whose record
 * addresses that same emulator. Anything else would change one function and
 * answer for another.
 */
function addressesItsFunction(id: unknown, sink: boolean, emulator: unknown): boolean {
  if (id === FunctionId.BusMonitor) return sink;
  return addressesItsEmulator(id, emulator);
}

function refused(client: HubClient, failure: IpcMessage, id: unknown, extra: Record<string, unknown>): void {
  console.error(audioRequestRefusedLine(id));
  client.reply(failure, { rc: INVALID_ARGUMENTS, ...extra });
}

/** A failure as it travels in `rc`: the record or code the operation failed with. */
function failureOf(err: unknown): unknown {
  return typeof err === "object" && err !== null ? err : codeOf(err);
}

function rtnOf(result: unknown): unknown {
  return typeof result === "object" && result !== null ? (result as { rtn?: unknown }).rtn : result;
}

function fileNameOf(fileStream: unknown): unknown {
  return typeof fileStream === "object" && fileStream !== null ? (fileStream as { fileStreamName?: unknown }).fileStreamName : undefined;
}

const isSink = (audioFunctionId: unknown) => audioFunctionId === AudioFunctionType.SinkAudioData;

/** Answer a route-like operation: success only when it completed with `rtn` 0. */
async function answerRecord(
  client: HubClient,
  operation: () => Promise<unknown>,
  success: IpcMessage,
  failure: IpcMessage,
  extra: Record<string, unknown>,
  addressed: boolean,
): Promise<void> {
  if (!addressed) {
    refused(client, failure, extra.id, extra);
    return;
  }
  let result: unknown;
  try {
    result = await operation();
  } catch (err) {
    client.reply(failure, { rc: failureOf(err), ...extra });
    return;
  }
  client.reply(rtnOf(result) === SDKConstants.ORV_SDK_SUCCESS ? success : failure, { rc: result, ...extra });
}

function routeRequest(
  ctx: HubContext,
  sink: boolean,
  args: [unknown, unknown, unknown, unknown, unknown, unknown, unknown, unknown],
): () => Promise<unknown> {
  const [id, mode, control, routeType, routeStarted, runningRoute, volume, emulator] = args;
  return sink
    ? () => rynAnalyzerAudioControlsSetSink(ctx.sdk, id, mode, control, routeType, routeStarted, runningRoute, volume, emulator)
    : () => rynAnalyzerAudioControlsSetSource(ctx.sdk, id, mode, control, routeType, routeStarted, runningRoute, volume, emulator);
}

/** The answers of one route request: started and not started, for a sink route and for a source route. */
interface RouteAnswers {
  sink: readonly [IpcMessage, IpcMessage];
  source: readonly [IpcMessage, IpcMessage];
}

/** A route request (sink or source by the audio function), answered to the asker. */
function routeControl(client: HubClient, ctx: HubContext, answers: RouteAnswers) {
  return (id: unknown, audioFunctionId: unknown, mode: unknown, control: unknown, routeType: unknown, routeStarted: unknown, runningRoute: unknown, volume: unknown, emulator: unknown) => {
    const sink = isSink(audioFunctionId);
    const [started, notStarted] = sink ? answers.sink : answers.source;
    return answerRecord(
      client,
      routeRequest(ctx, sink, [id, mode, control, routeType, routeStarted, runningRoute, volume, emulator]),
      started,
      notStarted,
      { id, audioFunctionId },
      addressesItsFunction(id, sink, emulator),
    );
  };
}

export const audioHandlers: HandlerFamily = (client, ctx) => {
  client.on(
    ipcMessage.RYN_ANALYZER_AUDIO_CONTROL,
    routeControl(client, ctx, {
      sink: [ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_NOT_STARTED],
      source: [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_NOT_STARTED],
    }),
  );

  client.on(
    ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_USB,
    routeControl(client, ctx, {
      sink: [ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_USB_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_USB_NOT_STARTED],
      source: [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_USB_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_USB_NOT_STARTED],
    }),
  );

  client.on(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_GAIN, async (id, audioFunctionId, routeType, volume, emulator) => {
    const sink = isSink(audioFunctionId);
    const failure = sink ? ipcMessage.RYN_ANALYZER_AUDIO_SINK_GAIN_NOT_SET : ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_GAIN_NOT_SET;
    if (!addressesItsFunction(id, sink, emulator)) {
      refused(client, failure, id, { id, audioFunctionId });
      return;
    }
    let rc: number;
    try {
      rc = sink
        ? await rynAnalyzerAudioControlsSetSinkGain(ctx.sdk, id, routeType, volume, emulator)
        : await rynAnalyzerAudioControlsSetSourceGain(ctx.sdk, id, routeType, volume, emulator);
    } catch (err) {
      client.reply(failure, { rc: codeOf(err), id, audioFunctionId });
      return;
    }
    if (rc !== SDKConstants.ORV_SDK_SUCCESS) {
      client.reply(failure, { rc, id, audioFunctionId });
      return;
    }
    client.reply(sink ? ipcMessage.RYN_ANALYZER_AUDIO_SINK_GAIN_SET : ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_GAIN_SET, { rc, id, audioFunctionId, volume });
  });

  client.on(ipcMessage.RYN_ANALYZER_AUDIO_DATA_CONTROL, async (id, audioFunctionId, fileStream) => {
    const sink = isSink(audioFunctionId);
    console.log(streamingAudioDataLine(audioFunctionId, fileNameOf(fileStream)));
    // The file stream takes no emulator record; its port comes from the id,
    // which must name one of the three functions.
    if (id !== FunctionId.BusMonitor && id !== FunctionId.Emulator1 && id !== FunctionId.Emulator2) {
      refused(client, sink ? ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED : ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED, id, {
        audioFunctionId,
      });
      return;
    }
    try {
      const rc = await rynAnalyzerAudioControlsFileStream(ctx.sdk, ctx.loops, id, audioFunctionId, fileStream);
      client.reply(sink ? ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_STARTED : ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED, {
        rc,
        audioFunctionId,
      });
    } catch (err) {
      client.reply(sink ? ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED : ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED, {
        rc: codeOf(err),
        audioFunctionId,
      });
    }
  });

  client.on(
    ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK,
    (id, audioFunctionId, mode, control, routeType, routeStarted, runningRoute, gain, emulator) =>
      answerRecord(
        client,
        // Loopback feeds the source side whatever direction the request names.
        routeRequest(ctx, false, [id, mode, control, routeType, routeStarted, runningRoute, gain, emulator]),
        ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK_STARTED,
        ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK_NOT_STARTED,
        { id, audioFunctionId },
        addressesItsEmulator(id, emulator),
      ),
  );

  client.on(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE, (id, mode, toneInfo, toneIdx, emulator) =>
    answerRecord(
      client,
      () => rynAnalyzerAudioControlsAudioToneSource(ctx.sdk, id, mode, toneInfo, emulator),
      ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE_STARTED,
      ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE_NOT_STARTED,
      { toneIdx, id },
      addressesItsEmulator(id, emulator),
    ),
  );

  client.on(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_UPDATE, (id, toneInfo, toneIdx, emulator) =>
    answerRecord(
      client,
      () => rynAnalyzerAudioControlsAudioToneUpdate(ctx.sdk, emulator, toneInfo),
      ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_UPDATED,
      ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_NOT_UPDATED,
      { toneIdx, id },
      addressesItsEmulator(id, emulator),
    ),
  );

  client.on(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETE, (id, toneId, emulator) =>
    answerRecord(
      client,
      () => rynAnalyzerAudioControlsAudioToneStop(ctx.sdk, id, toneId, emulator),
      ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETED,
      ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_NOT_DELETED,
      { id },
      addressesItsEmulator(id, emulator),
    ),
  );
};
