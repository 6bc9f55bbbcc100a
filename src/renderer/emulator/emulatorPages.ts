// Which emulator and which of its pages a project page names.
import type { EmulatorId } from "../../common/emulatorIndex";
import { FunctionId } from "../../common/functions";
import { Page } from "../project/project";

export type { EmulatorId };
export type EmulatorPageKind = "device" | "audio" | "data";

export interface ShownEmulatorPage {
  id: EmulatorId;
  kind: EmulatorPageKind;
}

/** The emulator page a project page names; undefined for any page that is not one of the six. */
export function emulatorPageOf(page: Page): ShownEmulatorPage | undefined {
  switch (page) {
    case Page.EmulatorDevice1:
      return { id: FunctionId.Emulator1, kind: "device" };
    case Page.EmulatorAudio1:
      return { id: FunctionId.Emulator1, kind: "audio" };
    case Page.EmulatorData1:
      return { id: FunctionId.Emulator1, kind: "data" };
    case Page.EmulatorDevice2:
      return { id: FunctionId.Emulator2, kind: "device" };
    case Page.EmulatorAudio2:
      return { id: FunctionId.Emulator2, kind: "audio" };
    case Page.EmulatorData2:
      return { id: FunctionId.Emulator2, kind: "data" };
    default:
      return undefined;
  }
}
