// A test page that renders the window's kit in one theme (?theme=dark|light),
// over fresh stores, and exposes them to the Playwright tests as
// window.__gallery. It is a fixture, not a product page.
import { createRoot } from "react-dom/client";
import { LogLevels } from "../../../src/common/constants";
import { FunctionId } from "../../../src/common/functions";
import { createToaster, RynThemeProvider, ToastContainer, type ThemeId } from "../../../src/renderer/kit";
import { createLog } from "../../../src/renderer/status/log";
import { createProcessStatusUpdate } from "../../../src/renderer/status/processStatusUpdate";
import { WindowStoresContext } from "../../../src/renderer/stores/storeHooks";
import { createWindowStores } from "../../../src/renderer/stores/windowStores";
import { newProjectData } from "../../../src/renderer/project/project";
import { Gallery } from "./Gallery";
import "./gallery.css";

const params = new URLSearchParams(location.search);
/**
 * A missing or unknown theme falls back to dark.
 */
const themeId = (params.get("theme") === "light" ? "light" : "dark") as ThemeId;
const stores = createWindowStores({ userDataFolder: "/home/user/Ryn Bus Analyzer" });
const stored = params.get("layout");
// Done before the first render, so the page layout mounts with the stored arrangement. An absent
// or empty parameter is skipped; malformed JSON throws here and nothing is rendered.
if (stored) {
  const project = stores.project.getState();
  // The spread carries the project's other fields over, leaving the layout as the one that
  // changes.
  project.setProjectState({ ...project.projectState, layout: JSON.parse(stored) });
}
if (params.get("open") === "1") stores.project.getState().setIsProjectOpen(true);
const toaster = createToaster();
/**
 * Uses the toaster that ToastContainer receives below; with another one its notices would not
 * appear on the page.
 */
const report = createProcessStatusUpdate(createLog(undefined), toaster);
let resizes = 0;
window.addEventListener("resize", () => resizes++);

Object.assign(window, {
  __gallery: {
    stores,
    toaster,
    report,
    LogLevels,
    FunctionId,
    // A function, because the bare number would be copied as 0 when the object is built.
    resizeCount: () => resizes,
    // Reads the store at the time of the call, so a test sees the layout after its own changes.
    layouts: () => stores.project.getState().projectState.layout,
    newProject: () => stores.project.getState().setProjectState(newProjectData()),
    modified: () => stores.project.getState().isProjectModified,
  },
});

// The provider gets the same stores as window.__gallery, so what a test changes there reaches the
// components.
createRoot(document.getElementById("app")!).render(
  <RynThemeProvider themeId={themeId}>
    <WindowStoresContext.Provider value={stores}>
      <Gallery report={report} />
      <ToastContainer toaster={toaster} />
    </WindowStoresContext.Provider>
  </RynThemeProvider>,
);
