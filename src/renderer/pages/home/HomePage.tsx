// The Home page: the ways into a project, the recent projects, and the state
// of application and firmware updates, in the page layout named "home". The
// application update state and the Firmware Update dialog live as long as
// the page is shown.
import { useMemo, useState } from "react";
import type { TabNode } from "flexlayout-react";
import { FirmwareUpdateDialog } from "../../dialogs/FirmwareUpdateDialog";
import { PageLayout, row, tab, tabset, type Arrangement } from "../../kit";
import { HomeContext, type HomeState } from "./homeContext";
import { LatestUpdatesPanel } from "./LatestUpdatesPanel";
import { RecentProjectsPanel } from "./RecentProjectsPanel";
import { useAppUpdate } from "./useAppUpdate";
import { WelcomePanel } from "./WelcomePanel";
import "./home.css";

export const HOME_LAYOUT_NAME = "home";

export const homeLayout: Arrangement = row(
  100,
  row(
    100,
    row(60, tabset(50, tab("Welcome", "WelcomePanel")), tabset(50, tab("Recent Projects", "RecentProjectsPanel"))),
    tabset(100, tab("Latest Updates", "LatestUpdatesPanel")),
  ),
);

export function homeFactory(node: TabNode) {
  switch (node.getComponent()) {
    case "WelcomePanel":
      return <WelcomePanel />;
    case "RecentProjectsPanel":
      return <RecentProjectsPanel />;
    case "LatestUpdatesPanel":
      return <LatestUpdatesPanel />;
    default:
      return null;
  }
}

export function HomePage() {
  const appUpdate = useAppUpdate();
  const [firmwareOpen, setFirmwareOpen] = useState(false);
  const home: HomeState = useMemo(() => ({ appUpdate, openFirmwareDialog: () => setFirmwareOpen(true) }), [appUpdate]);
  return (
    <HomeContext.Provider value={home}>
      <div className="ryn-home-page" id="home-page">
        <PageLayout name={HOME_LAYOUT_NAME} config={homeLayout} factory={homeFactory} />
      </div>
      <FirmwareUpdateDialog open={firmwareOpen} onClose={() => setFirmwareOpen(false)} />
    </HomeContext.Provider>
  );
}
