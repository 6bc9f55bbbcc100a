// The state of application and firmware updates beside the introduction video.
import type { ReactNode } from "react";
import { APP_NAME } from "../../../common/constants";
import { Button, CircularIcon, Panel, VideoPlayer, type IconName } from "../../kit";
import { useAppState } from "../../stores/storeHooks";
import { useRynWindow } from "../../WindowRoot";
import { useHome } from "./homeContext";
import { introVideoOf } from "./introVideo";
import {
  appUpdateButton,
  appUpdateLook,
  firmwareLook,
  firmwareUpdateState,
  releaseDateText,
  UpdateState,
  type IconTone,
} from "./updateState";

function StatusLine({ id, icon, tone, message, children }: { id: string; icon: IconName; tone: IconTone; message: string; children?: ReactNode }) {
  return (
    <div className="ryn-update-status">
      <span className={`ryn-update-icon ryn-tone-${tone}`}>
        <CircularIcon icon={icon} size={30} />
      </span>
      <div>
        <div id={id} className="ryn-update-message">
          {message}
        </div>
        <ul className="ryn-update-versions">{children}</ul>
      </div>
    </div>
  );
}

export function AppUpdatePanel() {
  const { appUpdate } = useHome();
  const appVersion = useAppState((s) => s.versionInfo.appVersion);
  const look = appUpdateLook(appUpdate.state, appUpdate.percent);
  const button = appUpdateButton(appUpdate.state);
  const action =
    appUpdate.state === UpdateState.UpdateAvailable
      ? appUpdate.download
      : appUpdate.state === UpdateState.UpdateDownloaded
        ? appUpdate.install
        : appUpdate.check;
  return (
    <section className="ryn-update-part" aria-label="Application">
      <h4 className="ryn-update-heading">Application</h4>
      <div className="ryn-update-row">
        <StatusLine id="latest-updates-status" icon={look.icon} tone={look.tone} message={look.message}>
          <li>
            Current version: <strong>{appVersion}</strong>
          </li>
          {look.showsLatest && (
            <li>
              Latest available version: <strong>{appUpdate.update?.version ?? ""}</strong>
              {releaseDateText(appUpdate.update?.releaseDate)}
            </li>
          )}
        </StatusLine>
        <Button
          id="latest-updates-check-button"
          size="compact-sm"
          primary={!button.busy}
          disabled={button.busy}
          loading={button.busy}
          onClick={action}
        >
          {button.text}
        </Button>
      </div>
    </section>
  );
}

export function FwUpdatePanel() {
  const { openFirmwareDialog } = useHome();
  const versions = useAppState((s) => s.versionInfo);
  const state = firmwareUpdateState(versions.appFwVersion, versions.fwVersion);
  const look = firmwareLook(state);
  return (
    <section className="ryn-update-part" aria-label="Firmware">
      <h4 className="ryn-update-heading">Firmware</h4>
      <div className="ryn-update-row">
        <StatusLine id="latest-updates-fw-status" icon={look.icon} tone={look.tone} message={look.message}>
          <li>
            Current version: <strong id="current-fw-version">{versions.fwVersion}</strong>
          </li>
          <li>
            Latest available version: <strong>{versions.appFwVersion}</strong>
          </li>
        </StatusLine>
        <Button
          id="latest-updates-update-fw-button"
          size="compact-sm"
          primary={state !== UpdateState.Error}
          disabled={state === UpdateState.Error}
          onClick={openFirmwareDialog}
        >
          {state === UpdateState.UpdateNotAvailable ? "Re-apply Firmware" : "Update Firmware"}
        </Button>
      </div>
    </section>
  );
}

export function LatestUpdatesPanel() {
  const video = introVideoOf(useRynWindow().stores.settings.introVideo);
  return (
    <Panel title="Latest Updates" padded>
      <div className="ryn-latest-updates">
        <div className="ryn-latest-column">
          <AppUpdatePanel />
          <FwUpdatePanel />
        </div>
        <div className="ryn-latest-column">
          <h4 className="ryn-update-heading">{`Getting Started with the ${APP_NAME}`}</h4>
          <VideoPlayer id="home-intro-video" url={video.url} still={video.still} title={`Getting Started with the ${APP_NAME}`} />
        </div>
      </div>
    </Panel>
  );
}
