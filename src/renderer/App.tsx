// The application frame inside the six stores: the sidebar wrapping the
// header, the hub listeners, the page the project names and the footer. The
// toast area is the window root's, so toasts show above everything; the
// project flow and the stores' dialogs run in the project host.
import { AppFooter } from "./frame/AppFooter";
import { AppHeader } from "./frame/AppHeader";
import { AppSidebar } from "./frame/AppSidebar";
import { PageHost, type PageViews } from "./frame/PageHost";
import "./frame/frame.css";
import { FrameListeners } from "./listeners/FrameListeners";
import { EmulatorPage } from "./emulator/EmulatorPage";
import { EmulatorStatusListener } from "./emulator/EmulatorStatusListener";
import { HomePage } from "./pages/home/HomePage";
import { MonitorPage } from "./monitor/MonitorPage";
import { ProjectHost } from "./project/ProjectHost";
import { RegisterAnswerListener } from "./registers/registerAnswerListener";

/** The page views by kind; a kind not listed shows an empty page area. */
const PAGE_VIEWS: PageViews = { home: HomePage, monitor: MonitorPage, emulator: EmulatorPage };

export function App() {
  return (
    <AppSidebar>
      <div className="ryn-app-frame" id="app-frame">
        <AppHeader />
        <FrameListeners />
        <EmulatorStatusListener />
        <RegisterAnswerListener />
        <PageHost views={PAGE_VIEWS} />
        <AppFooter />
      </div>
      <ProjectHost />
    </AppSidebar>
  );
}
