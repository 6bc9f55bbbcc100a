// The one way a view reports an outcome: a toast for the user, a line in the
// shell's log and the status bar's text, by level.
import { createElement } from "react";
import { LogLevels } from "../../common/constants";
import type { FunctionId } from "../../common/functions";
import { ToastieMessage } from "../kit/ToastieMessage";
import type { ToastKind, Toaster } from "../kit/toasts/toastStore";
import type { WindowLog } from "./log";

/** The status bar's setter (`setStatusText` of the device store). */
export type StatusTarget = (text: string) => void;

export type ProcessStatusUpdate = (
  functionId: FunctionId,
  level: LogLevels,
  text: string,
  statusTarget?: StatusTarget | null,
  toast?: boolean | null,
) => void;

export function showToast(toaster: Toaster, kind: ToastKind, functionId: FunctionId, text: string): void {
  toaster.show(kind, createElement(ToastieMessage, { id: functionId, message: text }), text);
}

/** Keeps the level of the report the status bar shows (`setStatusLevel` of the device store). */
export type StatusLevelTarget = (level: LogLevels) => void;

export function createProcessStatusUpdate(log: WindowLog, toaster: Toaster, statusLevel?: StatusLevelTarget): ProcessStatusUpdate {
  return (functionId, level, text, statusTarget, toast) => {
    switch (level) {
      case LogLevels.ERROR:
        showToast(toaster, "error", functionId, text);
        log.error(text);
        break;
      case LogLevels.WARN:
        if (toast === true) showToast(toaster, "warning", functionId, text);
        log.warn(text);
        break;
      case LogLevels.INFO:
        if (toast === true) showToast(toaster, "info", functionId, text);
        log.info(text);
        break;
      case LogLevels.VERBOSE:
        log.verbose(text);
        return;
      case LogLevels.DEBUG:
        log.debug(text);
        return;
      case LogLevels.SILLY:
        log.silly(text);
        return;
      default:
        return;
    }
    if (!statusTarget) return;
    // The level first: whoever sees the new text sees the icon that goes with it.
    statusLevel?.(level);
    statusTarget(text);
  };
}
