// The emulators' status poll as the window takes it. The hub polls a running
// emulator's status and broadcasts each report; the reports of both
// emulators are taken into their status records whatever page is shown, so
// a record never stands stale while its page is hidden and the discovery
// toast of a later report is decided against the emulator's real state.
// What the user is told (the first report's status-bar line, the discovery
// and pin-warning toasts, the discovery-failure toast) is said only for the
// emulator whose page is shown, the way its toolbar presents it.
import { EmulatorStatus } from "./emulatorStatus";
import { DiscStatusValues } from "../../common/emulator/records";
import { LogLevels } from "../../common/constants";
import { FunctionId, getDeviceFullName } from "../../common/functions";
import { ipcMessage, type EmulatorStatusReport as StatusReport } from "../../common/messages";
import type { RynWindow } from "../connections";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { isEmulatorId, report, stopAll, watchStore } from "../listeners/listenerSupport";
import { showToast } from "../status/processStatusUpdate";
import { emulatorPageOf, type EmulatorId } from "./emulatorPages";
import { discoveryError, discoverySuccessful, pinWarning, statusNotRetrieved, statusRetrieved } from "./emulatorTexts";

interface StatusAnswer {
  id: FunctionId;
  state: StatusReport;
}

const EMULATORS: readonly EmulatorId[] = [FunctionId.Emulator1, FunctionId.Emulator2];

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
    // The discovery toast goes before the record is replaced, so views drawn by the replacement see it up.
    const discovery: DiscStatusValues = common.discoveryStatus;
    if (visible && discovery === DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS && status(id).getDiscStatus() !== discovery) {
      toastSuccess(win, id, discoverySuccessful(main?.numDiscSubNodes ?? undefined));
    }
    const outcome = emulator.actions.takeStatusReport(id, common, main, visible);
    if (outcome.warningMsg !== undefined) report(win, id, LogLevels.WARN, pinWarning(name, outcome.warningMsg), true);
    if (outcome.discovered) emulator.actions.setRegisterNodeNum(id, common.nodeNum);
  };

  const onNoStatus = (answer: StatusAnswer) => {
    if (!answer || !isEmulatorId(answer.id)) return;
    const id = answer.id;
    if (shown() === id) report(win, id, LogLevels.WARN, statusNotRetrieved(getDeviceFullName(id)));
    seen.delete(id);
    emulator.actions.takeNoStatus(id);
  };

  /** A discovery failure is toasted once per start, while the emulator's page is shown. */
  const onStatusList = () => {
    const id = shown();
    if (id === undefined) return;
    for (const other of EMULATORS) if (!status(other).isConnected()) seen.delete(other);
    const s = status(id);
    if (s.getFaultShown() || s.getDiscStatus() !== DiscStatusValues.ORV_ANALYZER_DISCOVERY_FAILED) return;
    toastError(win, discoveryError(s.getNetworkErrorStr()));
    emulator.actions.markFaultShown(id);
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
