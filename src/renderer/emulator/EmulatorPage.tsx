// The emulator pages' frame: the toolbar of the page's emulator and, below
// it, the page the project's active page names.
import { FunctionId } from "../../common/functions";
import { useProject } from "../stores/storeHooks";
import { EmulatorDevicePage } from "./device/EmulatorDevicePage";
import { EmulatorAudioPage } from "./EmulatorAudioPage";
import { EmulatorDataPage } from "./EmulatorDataPage";
import { emulatorPageOf, type ShownEmulatorPage } from "./emulatorPages";
import { EmulatorToolbar } from "./EmulatorToolbar";
import "./emulator.css";

/**
 * The key is the emulator's id, so moving between two emulators on the same kind of page mounts a
 * fresh page. Without it React would reuse the component and carry refs and local state, such as
 * the audio page's remembered tabs, over to the other emulator.
 */
function PageBelow({ shown }: { shown: ShownEmulatorPage }) {
  switch (shown.kind) {
    case "device":
      return <EmulatorDevicePage key={shown.id} id={shown.id} />;
    case "audio":
      return <EmulatorAudioPage key={shown.id} id={shown.id} />;
    case "data":
      return <EmulatorDataPage key={shown.id} id={shown.id} />;
  }
}

/**
 * When the active page is not an emulator page, the toolbar falls back to Emulator1, the content
 * stays empty and the kind reads "none".
 */
export function EmulatorPage() {
  const shown = emulatorPageOf(useProject((s) => s.projectState.activePage));
  const id = shown?.id ?? FunctionId.Emulator1;
  return (
    <div className="ryn-emulator-page" id="emulator-page" data-emulator={id} data-kind={shown?.kind ?? "none"}>
      <EmulatorToolbar id={id} />
      <div className="ryn-emulator-page-content">{shown ? <PageBelow shown={shown} /> : null}</div>
    </div>
  );
}
