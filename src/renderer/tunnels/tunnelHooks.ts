// What the tunnel panels share: the emulator's tunnel record, changes made on
// a copy and the hub subscriptions of a shown panel.
import { useEffect, useRef } from "react";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import type { FunctionId } from "../../common/functions";
import type { RynWindow } from "../connections";
import { subscribeHub, type Subscription } from "../listeners/listenerSupport";
import { DataTunnelsStatus, type DataTunnelsRecord } from "../model/dataTunnelsStatus";
import { changeField } from "../stores/changeField";
import { useEmulatorState } from "../stores/storeHooks";

export function useTunnelRecord(id: FunctionId): DataTunnelsRecord {
  const list = useEmulatorState((s) => s.dataTunnels);
  const record = list[getEmulatorIndex(id)];
  if (record === undefined) throw new RangeError(`No data tunnel record for function id ${id}`);
  return record;
}

export function changeTunnel(win: RynWindow, id: FunctionId, change: (status: DataTunnelsStatus, record: DataTunnelsRecord) => void): void {
  changeField(win.stores.emulator, "dataTunnels", (list) => {
    const record = list[getEmulatorIndex(id)];
    if (record !== undefined) change(new DataTunnelsStatus(list, id), record);
  });
}

/** Subscribes while the view is shown; each arrival runs the handler of the view's latest drawing. */
export function useHubSubscriptions(win: RynWindow, build: () => readonly Subscription[]): void {
  const latest = useRef(build);
  latest.current = build;
  useEffect(() => {
    const forward = (message: string) => (...args: unknown[]) => {
      const found = latest.current().find(([m]) => m === message);
      (found?.[1] as ((...a: unknown[]) => void) | undefined)?.(...args);
    };
    const subscriptions = latest.current().map(([message]) => [message, forward(message)] as unknown as Subscription);
    return subscribeHub(win, subscriptions);
  }, [win]);
}
