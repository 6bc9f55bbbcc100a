// The Home page: the ways into a project, the recent projects, and the state
// of application and firmware updates, in the page layout named "home". The
// application update state and the Firmware Update dialog live as long as
// the page is shown.
import { useMemo, useState } from "react";
import type { TabNode } from "flexlayout-react";
import { FirmwareUpdateDialog } from "../../dialogs/FirmwareUpdateDialog";
import { PageLayout, type Arrangement } from "../../kit";
import { HomeContext, type HomeState } from "./homeContext";
import { LatestUpdatesPanel } from "./LatestUpdatesPanel";
import { RecentProjectsPanel } from "./RecentProjectsPanel";
import { useAppUpdate } from "./useAppUpdate";
import { WelcomePanel } from "./WelcomePanel";
import "./home.css";

export const HOME_LAYOUT_NAME = "home";

export const homeLayout: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    {
      type: "row",
      weight: 100,
      children: [
        {
          type: "row",
          weight: 60,
          children: [
            { type: "tabset", weight: 50, selected: 0, children: [{ type: "tab", name: "Welcome", component: "WelcomePanel" }] },
            { type: "tabset", weight: 50, selected: 0, children: [{ type: "tab", name: "Recent Projects", component: "RecentProjectsPanel" }] },
          ],
        },
        { type: "tabset", weight: 100, selected: 0, children: [{ type: "tab", name: "Latest Updates", component: "LatestUpdatesPanel" }] },
      ],
    },
  ],
};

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
