// The function store's actions: which audio outputs and inputs each function
// has taken, through `AudioSinkStatus`.
import type { StoreApi } from "zustand/vanilla";
import type { AudioFunctionType } from "../../common/constants/registers";
import type { FunctionId } from "../../common/functions";
import { AudioSinkStatus } from "../audio/audioSinks";
import { changeField } from "./changeField";
import type { FunctionState } from "./windowStores";

/** One function's audio direction. */
export interface AudioSlice {
  id: FunctionId;
  direction: AudioFunctionType;
}

export function functionActions(store: StoreApi<FunctionState>) {
  return {
    /** The function's line or SPDIF choice in its direction (-1 for none). */
    setActiveInfo: ({ id, direction }: AudioSlice, value: number) =>
      changeField(store, "audioSinks", (list) => new AudioSinkStatus(list, id, direction).setActiveInfo(direction, value)),
    /** Frees what the given slices hold, in one replacement. */
    releaseSinks: (slices: readonly AudioSlice[]) =>
      changeField(store, "audioSinks", (list) => {
        for (const { id, direction } of slices) new AudioSinkStatus(list, id, direction).resetInfo(direction);
      }),
  };
}

export type FunctionActions = ReturnType<typeof functionActions>;
