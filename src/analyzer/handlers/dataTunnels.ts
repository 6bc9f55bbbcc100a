// The SPI data tunnels: start and stop an emulator as tunnel responder or
// owner. A start arms the tunnel first and starts its loop only once the
// instrument confirmed, answering before the loop starts; a stop ends the loop
// first and then disarms. Each request is answered once, to the asker only.
import { ControlConstants, SDKConstants } from "../../common/constants";
import { ipcMessage, type FailedMessageOf } from "../../common/messages";
import type { FunctionId } from "../../common/functions";
import type { HandlerFamily } from "../hubContext";
import { rynAnalyzerEmulatorSpiOwnerControl, writesOutputFile } from "../controllers/rynAnalyzerEmulatorSpiOwner";
import { rynAnalyzerEmulatorSpiResponderControl } from "../controllers/rynAnalyzerEmulatorSpiResponder";
import { outputFileFailedLine, outputFileProblem } from "../controllers/tunnelFiles";
import { INVALID_ARGUMENTS } from "../controllers/rynAnalyzerEmulatorRegisters";
import { addressesItsEmulator } from "./emulation";
import { answer, type Answered } from "../answer";

const { ORV_ANALYZER_CONTROL_START, ORV_ANALYZER_CONTROL_STOP } = ControlConstants;

export const tunnelRequestRefusedLine = (id: unknown) => `SPI tunnel request for function ${String(id)} refused: its emulator record addresses another emulator`;

export const spiOwnerBusyLine = (id: FunctionId) => `SPI owner of ${id} is already sending; the new start is refused`;

/** The failure answers of the four tunnel requests; each carries the code and the emulator's id. */
type TunnelFailure =
  | FailedMessageOf<typeof ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_START>
  | FailedMessageOf<typeof ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOP>
  | FailedMessageOf<typeof ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_START>
  | FailedMessageOf<typeof ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOP>;

function outFileNameOf(control: unknown): unknown {
  return typeof control === "object" && control !== null ? (control as { outFileName?: unknown }).outFileName : undefined;
}

export const dataTunnelHandlers: HandlerFamily = (client, ctx) => {
  // A record of one emulator sent with the other's id would arm one and
  // answer for the other: such a request is refused before the instrument
  // hears of it. A stop still ends the loop its id names, as an emulator
  // stop does, and only the disarm is refused.
  const refuse = (failure: TunnelFailure, id: FunctionId) => {
    console.error(tunnelRequestRefusedLine(id));
    client.reply(failure, { rc: INVALID_ARGUMENTS, id });
  };

  /** The output file cannot be written: the start fails before the instrument is armed. */
  const unwritable = async (failure: TunnelFailure, id: FunctionId, fileName: unknown): Promise<boolean> => {
    const problem = await outputFileProblem(fileName);
    if (problem === undefined) return false;
    console.error(outputFileFailedLine(fileName, problem));
    client.reply(failure, { rc: SDKConstants.ORV_SDK_FAILED, id });
    return true;
  };

  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_START, async (id, emulator, control) => {
    const failure = ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STARTED;
    if (!addressesItsEmulator(id, emulator)) return refuse(failure, id);
    if (await unwritable(failure, id, outFileNameOf(control))) return;
    const armed = await answer(client.reply, () => rynAnalyzerEmulatorSpiResponderControl(ctx.sdk, ORV_ANALYZER_CONTROL_START, emulator, control), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STARTED, { rc, id }],
      failed: (rc) => [failure, { rc, id }],
    });
    if (armed.completed) ctx.loops.rynAnalyzerEmulatorSpiResponderStart(id, emulator, control);
  });

  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOP, (id, emulator) => {
    ctx.loops.rynAnalyzerEmulatorSpiResponderStop(id);
    if (!addressesItsEmulator(id, emulator)) return refuse(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STOPPED, id);
    return answer(client.reply, () => rynAnalyzerEmulatorSpiResponderControl(ctx.sdk, ORV_ANALYZER_CONTROL_STOP, emulator, {}), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOPPED, { rc, id }],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STOPPED, { rc, id }],
    });
  });

  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_START, async (id, emulator, control) => {
    const failure = ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STARTED;
    if (!addressesItsEmulator(id, emulator)) return refuse(failure, id);
    // Swapping the records under a running transfer would mix two payloads' settings.
    const ownerStarts = ctx.loops.spiOwnerStarts;
    if (ownerStarts.has(id) || ctx.loops.rynAnalyzerEmulatorSpiOwnerRunning(id)) {
      console.error(spiOwnerBusyLine(id));
      client.reply(failure, { rc: SDKConstants.ORV_SDK_FAILED, id });
      return;
    }
    ownerStarts.add(id);
    let armed: Answered<number>;
    try {
      if (writesOutputFile(control) && (await unwritable(failure, id, outFileNameOf(control)))) return;
      armed = await answer(client.reply, () => rynAnalyzerEmulatorSpiOwnerControl(ctx.sdk, ORV_ANALYZER_CONTROL_START, emulator, control), {
        done: (rc) => [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STARTED, { rc, id }],
        failed: (rc) => [failure, { rc, id }],
      });
    } finally {
      ownerStarts.delete(id);
    }
    if (armed.completed) ctx.loops.rynAnalyzerEmulatorSpiOwnerStart(id, emulator, control);
  });

  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOP, (id, emulator) => {
    ctx.loops.rynAnalyzerEmulatorSpiOwnerStop(id);
    if (!addressesItsEmulator(id, emulator)) return refuse(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STOPPED, id);
    return answer(client.reply, () => rynAnalyzerEmulatorSpiOwnerControl(ctx.sdk, ORV_ANALYZER_CONTROL_STOP, emulator, {}), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOPPED, { rc, id }],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STOPPED, { rc, id }],
    });
  });
};
