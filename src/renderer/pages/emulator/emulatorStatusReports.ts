// The emulators' status poll as the window takes it. The hub polls a running
// emulator's status and broadcasts each report; the reports of both
// emulators are taken into their status records whatever page is shown, so
// a record never stands stale while its page is hidden and the discovery
// toast of a later report is decided against the emulator's real state.
// What the user is told (the first report's status-bar line, the discovery
// and pin-warning toasts, the discovery-failure toast) is said only for the
// emulator whose page is shown, the way its toolbar presents it.
import { EmulatorRegStatus } from "../../../common/emulator/emulatorRegStatus";
import { EmulatorStatus } from "../../../common/emulator/emulatorStatus";
import { DiscStatusValues, NO_NODE_NUM, StatusErrorCode } from "../../../common/emulator/records";
import { getEmulatorIndex } from "../../../common/emulatorIndex";
import { DEFAULT_LINE_FAULT, DEFAULT_SUBNODES, LogLevels } from "../../../common/constants";
import { FunctionId, getDeviceFullName } from "../../../common/functions";
import { ipcMessage, type EmulatorStatus as StatusReport } from "../../../common/messages";
import type { RynWindow } from "../../connections";
import { hubMessage, isEmulatorId, report, stopAll, subscribeHub, watchStore } from "../../listeners/listenerSupport";
import { showToast } from "../../status/processStatusUpdate";
import { changeField } from "../../stores/changeField";
import { emulatorPageOf, type EmulatorId } from "./emulatorPages";
import { discoveryError, discoverySuccessful, pinWarning, statusNotRetrieved, statusRetrieved } from "./emulatorTexts";

interface StatusAnswer {
  id: FunctionId;
  state: StatusReport;
}

const EMULATORS: readonly EmulatorId[] = [FunctionId.Emulator1, FunctionId.Emulator2];

const valueOr = <T>(value: T | undefined | null, fallback: T): T => (value === undefined || value === null ? fallback : value);

export function startEmulatorStatusListener(win: RynWindow): () => void {
  const { emulator, project } = win.stores;
  const shown = (): EmulatorId | undefined => emulatorPageOf(project.getState().projectState.activePage)?.id;
  /** Per emulator: a report has been shown since its toolbar was put up. */
  const seen = new Set<EmulatorId>();
  const status = (id: EmulatorId) => new EmulatorStatus(emulator.getState().emulatorStatus, id);

  const onStatus = (answer: StatusAnswer) => {
    if (!answer || !isEmulatorId(answer.id) || typeof answer.state !== "object" || answer.state === null) return;
    const id = answer.id;
    const common = answer.state.status;
    if (typeof common !== "object" || common === null) return;
    const main = answer.state.mainStatus ?? undefined;
    const visible = shown() === id;
    const name = getDeviceFullName(id);
    if (visible && !seen.has(id)) {
      report(win, id, LogLevels.INFO, statusRetrieved(name));
      seen.add(id);
    }
    let newlyDiscovered = false;
    let warningText: string | undefined;
    changeField(emulator, "emulatorStatus", (list) => {
      const s = new EmulatorStatus(list, id);
      const record = list[getEmulatorIndex(id)];
      if (common.discoveryStatus === DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS && s.getDiscStatus() !== common.discoveryStatus) {
        if (visible) toastSuccess(win, id, discoverySuccessful(main?.numDiscSubNodes ?? undefined));
        s.setNewlyDiscovered(true);
        s.setNewWarningsDisplayed(false);
        newlyDiscovered = true;
      }
      s.setDiscStatus(common.discoveryStatus);
      s.setNodeNum(common.nodeNum);
      s.setActive(common.active === 1);
      s.setWarning(common.warning === 1);
      s.setWarningMsg(common.txPins, common.rxPins, common.pdmPins, common.nodeNum, record.transceiver?.displayName ?? "");
      if (visible && s.getNewlyDiscovered() && !s.getNewWarningsDisplayed() && s.getWarning()) {
        warningText = pinWarning(name, s.getWarningMsg());
        s.setNewWarningsDisplayed(true);
      }
      if (main === undefined) {
        s.setNetworkError(StatusErrorCode.NO_ERROR);
        s.setLineFault(DEFAULT_LINE_FAULT);
      } else {
        s.setNetworkError(valueOr(main.errCode, StatusErrorCode.NO_ERROR));
        s.setLineFault(valueOr(main.lineFaultErr, 0));
        s.setLineFaultNode(valueOr(main.faultNodeNum, 0));
        s.setDiscSubNodes(valueOr(main.numDiscSubNodes, DEFAULT_SUBNODES));
        s.setMainDevice(valueOr(main.mainDevice, "UNKNOWN"));
        s.setMainRev(valueOr(main.mainSiRev, 0));
        s.setMainPwr(valueOr(main.mainPwr, 0));
      }
    });
    if (warningText !== undefined) report(win, id, LogLevels.WARN, warningText, true);
    if (newlyDiscovered) {
      changeField(emulator, "emulatorRegStatus", (list) => new EmulatorRegStatus(list, id).setNodeNum(common.nodeNum));
    }
  };

  const onNoStatus = (answer: StatusAnswer) => {
    if (!answer || !isEmulatorId(answer.id)) return;
    const id = answer.id;
    if (shown() === id) report(win, id, LogLevels.WARN, statusNotRetrieved(getDeviceFullName(id)));
    seen.delete(id);
    changeField(emulator, "emulatorStatus", (list) => {
      const s = new EmulatorStatus(list, id);
      s.setActive(false);
      s.setDiscStatus(DiscStatusValues.ORV_ANALYZER_DISCOVERY_NOT_STARTED);
      s.setNodeNum(NO_NODE_NUM);
      s.setNetworkError(StatusErrorCode.NO_ERROR);
      s.setLineFault(DEFAULT_LINE_FAULT);
    });
  };

  /** A discovery failure is toasted once per start, while the emulator's page is shown. */
  const onStatusList = () => {
    const id = shown();
    if (id === undefined) return;
    for (const other of EMULATORS) if (!status(other).isConnected()) seen.delete(other);
    const s = status(id);
    if (s.getFaultShown() || s.getDiscStatus() !== DiscStatusValues.ORV_ANALYZER_DISCOVERY_FAILED) return;
    toastError(win, discoveryError(s.getNetworkErrorStr()));
    changeField(emulator, "emulatorStatus", (list) => new EmulatorStatus(list, id).setFaultShown(true));
  };

  /** Putting up a toolbar (another emulator's page, or an emulator page after another page) starts its status-seen flag afresh. */
  const onPage = (page: ReturnType<typeof shown>, before: ReturnType<typeof shown>) => {
    if (page !== before && page !== undefined) {
      seen.delete(page);
      onStatusList();
    }
  };

  const stops = [
    subscribeHub(win, [
      hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS, onStatus),
      hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RETRIEVED_STATUS, onNoStatus),
    ]),
    watchStore(emulator, (s) => s.emulatorStatus, onStatusList),
    watchStore(project, (s) => emulatorPageOf(s.projectState.activePage)?.id, onPage),
  ];
  onStatusList();
  return stopAll(stops);
}

function toastSuccess(win: RynWindow, id: EmulatorId, text: string): void {
  showToast(win.toaster, "success", id, text);
}

function toastError(win: RynWindow, text: string): void {
  showToast(win.toaster, "error", FunctionId.AllFunction, text);
}
