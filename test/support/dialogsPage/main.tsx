// A test page that draws the Export Data dialog, which its owners (the Bus
// Monitor page, the configuration logger, the register view) open, in one
// theme (?theme=dark|light) over a started window without the shell. It is a
// fixture for looking at the dialog, not a product page.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { FunctionId } from "../../../src/common/functions";
import { startWindow } from "../../../src/renderer/connections";
import { ExportDataDialog } from "../../../src/renderer/dialogs/ExportDataDialog";
import { WindowRoot } from "../../../src/renderer/WindowRoot";

const params = new URLSearchParams(location.search);
const win = startWindow({ hubUrl: "http://127.0.0.1:9", stores: { userDataFolder: "/home/user/Ryn Bus Analyzer" } });
win.themes.activate(params.get("theme") === "light" ? "light" : "dark");

function Page() {
  const [open, setOpen] = useState(true);
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => setOpen(true)}>
        Export
      </button>
      <ExportDataDialog open={open} onClose={() => setOpen(false)} onExport={() => undefined} functionId={FunctionId.BusMonitor} />
    </div>
  );
}

createRoot(document.getElementById("app")!).render(
  <WindowRoot window={win}>
    <Page />
  </WindowRoot>,
);
