// The SPI data tunnels: start and stop an emulator as tunnel responder or
// owner. A start arms the tunnel first and starts its loop only once the
// instrument confirmed, answering before the loop starts; a stop ends the loop
// first and then disarms. Each request is answered once, to the asker only.
import { ControlConstants, SDKConstants } from "../../common/constants";
import { ipcMessage, type IpcMessage } from "../../common/messages";
import type { HandlerFamily } from "../hubContext";
import type { EmulatorDevice } from "../controllers/rynaEmulator";
import { codeOf } from "../sdkCall";
import { rynAnalyzerEmulatorSpiOwnerControl, writesOutputFile, type SpiOwnerControl } from "../controllers/rynaEmulatorSpiOwner";
import { rynAnalyzerEmulatorSpiResponderControl, type SpiResponderControl } from "../controllers/rynaEmulatorSpiResponder";
import { outputFileFailedLine, outputFileProblem } from "../controllers/tunnelFiles";
import { INVALID_ARGUMENTS } from "../controllers/rynaEmulatorRegisters";
import type { FunctionId } from "../../common/functions";
import { addressesItsEmulator } from "./emulation";

const { ORV_ANALYZER_CONTROL_START, ORV_ANALYZER_CONTROL_STOP } = ControlConstants;

export const tunnelRequestRefusedLine = (id: unknown) => `SPI tunnel request for function ${String(id)} refused: its emulator record addresses another emulator`;

export const spiOwnerBusyLine = (id: unknown) => `SPI owner of ${id} is already sending; the new start is refused`;

function outFileNameOf(control: unknown): unknown {
  return typeof control === "object" && control !== null ? (control as { outFileName?: unknown }).outFileName : undefined;
}

export const dataTunnelHandlers: HandlerFamily = (client, ctx) => {
  // A record of one emulator sent with the other's id would arm one and
  // answer for the other: such a request is refused before the instrument
  // hears of it. A stop still ends the loop its id names, as an emulator
  // stop does, and only the disarm is refused.
  const refuse = (answer: IpcMessage, id: unknown) => {
    console.error(tunnelRequestRefusedLine(id));
    client.reply(answer, { rc: INVALID_ARGUMENTS, id });
  };

  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_START, async (id, emulator, control) => {
    if (!addressesItsEmulator(id, emulator)) return refuse(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STARTED, id);
    const fileName = outFileNameOf(control);
    const problem = await outputFileProblem(fileName);
    if (problem !== undefined) {
      console.error(outputFileFailedLine(fileName, problem));
      client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STARTED, { rc: SDKConstants.ORV_SDK_FAILED, id });
      return;
    }
    let rc: number;
    try {
      rc = await rynAnalyzerEmulatorSpiResponderControl(ctx.sdk, ORV_ANALYZER_CONTROL_START, emulator, control);
    } catch (err) {
      client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STARTED, { rc: codeOf(err), id });
      return;
    }
    client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STARTED, { rc, id });
    ctx.loops.rynAnalyzerEmulatorSpiResponderStart(id as FunctionId, emulator as EmulatorDevice, control as SpiResponderControl);
  });

  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOP, async (id, emulator) => {
    ctx.loops.rynAnalyzerEmulatorSpiResponderStop(id as FunctionId);
    if (!addressesItsEmulator(id, emulator)) return refuse(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STOPPED, id);
    try {
      const rc = await rynAnalyzerEmulatorSpiResponderControl(ctx.sdk, ORV_ANALYZER_CONTROL_STOP, emulator, {});
      client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOPPED, { rc, id });
    } catch (err) {
      client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STOPPED, { rc: codeOf(err), id });
    }
  });

  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_START, async (id, emulator, control) => {
    if (!addressesItsEmulator(id, emulator)) return refuse(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STARTED, id);
    // Swapping the records under a running transfer would mix two payloads' settings.
    const ownerStarts = ctx.loops.spiOwnerStarts;
    if (ownerStarts.has(id as FunctionId) || ctx.loops.rynAnalyzerEmulatorSpiOwnerRunning(id as FunctionId)) {
      console.error(spiOwnerBusyLine(id));
      client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STARTED, { rc: SDKConstants.ORV_SDK_FAILED, id });
      return;
    }
    ownerStarts.add(id as FunctionId);
    let rc: number;
    try {
      if (writesOutputFile(control)) {
        const fileName = outFileNameOf(control);
        const problem = await outputFileProblem(fileName);
        if (problem !== undefined) {
          console.error(outputFileFailedLine(fileName, problem));
          client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STARTED, { rc: SDKConstants.ORV_SDK_FAILED, id });
          return;
        }
      }
      try {
        rc = await rynAnalyzerEmulatorSpiOwnerControl(ctx.sdk, ORV_ANALYZER_CONTROL_START, emulator, control);
      } catch (err) {
        client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STARTED, { rc: codeOf(err), id });
        return;
      }
    } finally {
      ownerStarts.delete(id as FunctionId);
    }
    client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STARTED, { rc, id });
    ctx.loops.rynAnalyzerEmulatorSpiOwnerStart(id as FunctionId, emulator as EmulatorDevice, control as SpiOwnerControl);
  });

  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOP, async (id, emulator) => {
    ctx.loops.rynAnalyzerEmulatorSpiOwnerStop(id as FunctionId);
    if (!addressesItsEmulator(id, emulator)) return refuse(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STOPPED, id);
    try {
      const rc = await rynAnalyzerEmulatorSpiOwnerControl(ctx.sdk, ORV_ANALYZER_CONTROL_STOP, emulator, {});
      client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOPPED, { rc, id });
    } catch (err) {
      client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STOPPED, { rc: codeOf(err), id });
    }
  });
};
