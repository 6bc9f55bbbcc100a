// Interrupt reports of a main-node emulator, shown as toasts. A report comes
// at most once a second and may list many interrupts; each emulator keeps at
// most one interrupt toast on show, which the next report replaces, so a
// storm of interrupts cannot bury the window in toasts. The toasts are
// neither logged nor written to the status bar.
import { createElement } from "react";
import { LogLevels } from "../../common/constants";
import { EmulatorStatus } from "./emulatorStatus";
import { FunctionId, getDeviceFullName } from "../../common/functions";
import { ipcMessage, type EmulatorIrq } from "../../common/messages";
import type { RynWindow } from "../connections";
import { ToastieMessage } from "../kit/ToastieMessage";
import { irqsNotRetrieved, moreInterrupts } from "../listeners/listenerTexts";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { frameListener, isEmulatorId, report } from "../listeners/listenerSupport";

/** Interrupt lines one toast lists; the rest are counted on a last line. */
export const MAX_IRQ_LINES = 5;

/** The text of one interrupt toast: a line per interrupt, in the order reported. */
export function interruptToastText(status: EmulatorStatus, irqs: readonly EmulatorIrq[]): string {
  const lines = irqs.slice(0, MAX_IRQ_LINES).map((irq) => status.getIrqStr(irq.type, irq.nodeNum, irq.count));
  if (irqs.length > MAX_IRQ_LINES) lines.push(moreInterrupts(irqs.length - MAX_IRQ_LINES));
  return lines.join("\n");
}

export function startEmulatorIrqListener(win: RynWindow): () => void {
  const shown = new Map<FunctionId, number>();
  return subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_RETRIEVED, (answer) => {
      if (!answer || !isEmulatorId(answer.id)) return;
      const irqs = Array.isArray(answer.emuIrqs?.irqs) ? answer.emuIrqs.irqs.filter((irq) => irq !== null && typeof irq === "object") : [];
      if (irqs.length === 0) return;
      const text = interruptToastText(new EmulatorStatus(win.stores.emulator.getState().emulatorStatus, answer.id), irqs);
      const previous = shown.get(answer.id);
      if (previous !== undefined) win.toaster.dismiss(previous);
      shown.set(answer.id, win.toaster.show("info", createElement(ToastieMessage, { id: answer.id, message: text }), text));
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_NOT_RETRIEVED, (answer) => {
      if (!answer || !isEmulatorId(answer.id)) return;
      report(win, answer.id, LogLevels.ERROR, irqsNotRetrieved(getDeviceFullName(answer.id)));
    }),
  ]);
}

export const emulatorIrqListener = frameListener("EmulatorIrqListener", startEmulatorIrqListener);
