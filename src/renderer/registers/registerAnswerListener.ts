// The register answers of both emulators, taken whatever page is shown: read
// and write answers, sequence runs and the REST service's relayed sequence
// file requests, and the shell's export notices. A REST script that loads,
// applies or saves a sequence gets its answer even when no Device page is
// on screen, and the register values stay current for when one is.
import { useEffect } from "react";
import { ipcMessage } from "../../common/messages";
import { SDKConstants } from "../../common/constants/sdkCodes";
import type { RynWindow } from "../connections";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { isEmulatorId, stopAll } from "../listeners/listenerSupport";
import { listenForRegisterExports } from "./registerExport";
import { accessAllRegs, applyRegisterAccessSequence, onAccessFailed, onReadAnswer, onRegistersFailed, onWriteAnswer } from "./registerOps";
import { registerTexts } from "./registerTexts";
import { useRynWindow } from "../WindowRoot";
import { loadAdvancedRegistersFile, saveSequenceOnRequest } from "./sequenceFiles";

export function startRegisterAnswerListener(win: RynWindow): () => void {
  const hub = subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, (a) => isEmulatorId(a?.id) && onReadAnswer(win, a.id, a.rc, a.now)),
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE, (a) => isEmulatorId(a?.id) && onRegistersFailed(win, a.id, a.rc, false)),
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_DONE, (a) => isEmulatorId(a?.id) && onWriteAnswer(win, a.id, a.rc, a.now)),
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_NOT_DONE, (a) => isEmulatorId(a?.id) && onRegistersFailed(win, a.id, a.rc, true)),
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE, (id, rest, groups) => isEmulatorId(id) && accessAllRegs(win, id, rest, groups)),
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_NOT_DONE, (a) => isEmulatorId(a?.id) && onAccessFailed(win, a.id, a)),
    hubMessage(ipcMessage.RYN_ANALYZER_REGS_FILE_LOAD, (id, path) => isEmulatorId(id) && void loadAdvancedRegistersFile(win, id, path, true)),
    hubMessage(ipcMessage.RYN_ANALYZER_REGS_FILE_SAVE, (id, path) => isEmulatorId(id) && void saveSequenceOnRequest(win, id, path)),
    hubMessage(ipcMessage.RYN_ANALYZER_REGS_FILE_APPLY, (id) => {
      if (!isEmulatorId(id) || applyRegisterAccessSequence(win, id, true)) return;
      // A run is under way, or the sequence holds a row it cannot run: the REST
      // caller hears at once that this one was not started.
      win.hub.send(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED, SDKConstants.ORV_SDK_FAILED, id, registerTexts.applyFailed);
    }),
  ]);
  return stopAll([hub, listenForRegisterExports(win)]);
}

export function RegisterAnswerListener() {
  const win = useRynWindow();
  useEffect(() => startRegisterAnswerListener(win), [win]);
  return null;
}
