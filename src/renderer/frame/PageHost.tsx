// The frame's main content area: the page the project names. Home shows the
// Home page, Monitor the Bus Monitor page, and each of the six emulator pages
// the emulator page, which picks its emulator and page itself; any other
// value shows nothing.
import type { ComponentType } from "react";
import { Page } from "../project/project";
import { useProject } from "../stores/storeHooks";
import { PAGE_HOST_ID } from "./frameTexts";

export type PageKind = "home" | "monitor" | "emulator";

/** The views the area can show, by kind; a kind without its view leaves the area empty. */
export type PageViews = Partial<Record<PageKind, ComponentType>>;

export function pageKindOf(page: Page): PageKind | undefined {
  switch (page) {
    case Page.Home:
      return "home";
    case Page.Monitor:
      return "monitor";
    case Page.EmulatorDevice1:
    case Page.EmulatorAudio1:
    case Page.EmulatorData1:
    case Page.EmulatorDevice2:
    case Page.EmulatorAudio2:
    case Page.EmulatorData2:
      return "emulator";
    default:
      return undefined;
  }
}

export function PageHost({ views }: { views: PageViews }) {
  const page = useProject((s) => s.projectState.activePage);
  const kind = pageKindOf(page);
  const View = kind === undefined ? undefined : views[kind];
  return (
    <main className="ryn-page-host" id={PAGE_HOST_ID} data-page={kind ?? "none"}>
      {View ? <View /> : null}
    </main>
  );
}
