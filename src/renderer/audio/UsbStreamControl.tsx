// The USB block: "USB Out" routes ticked sink streams to the instrument's USB
// outputs, "USB In" routes USB inputs into ticked source streams.
import { useEffect } from "react";
import type { AudioFunctionType } from "../../common/constants/registers";
import type { FunctionId } from "../../common/functions";
import { useRynWindow } from "../WindowRoot";
import { Checkbox, CollapsibleSection, Switch } from "../kit";
import { AudioControlsStatus, CLAIM_USB } from "./audioControls";
import { useEmulatorState, useFunctionState, useMonitorState, useProject } from "../stores/storeHooks";
import { isSink, type AudioScope } from "./audioScope";
import { usbChannelCount, usbSelectAllLabel, UsbStreamSession, usbUsedBy, usbUserName } from "./usbStream";
import { useSession } from "./useSession";

/**
 * Defined once for the module, so that its identity stays the same from render to render.
 */
const newUsbStream = (scope: AudioScope) => new UsbStreamSession(scope);

/**
 * Reads ticks and enable state from the stored record and passes every change to the session. Who
 * else holds USB and how many channels there are is asked of the usbStream helpers on each render,
 * with the session's scope. A box is disabled when another input has claimed its source stream,
 * but the block's own ticked streams stay enabled so that they can be unticked.
 */
export function UsbStreamControl({ id, audioFunctionId }: { id: FunctionId; audioFunctionId: AudioFunctionType }) {
  const win = useRynWindow();
  const session = useSession(newUsbStream, win, id, audioFunctionId);
  const list = useMonitorState((s) => s.audioControls);
  const monitorRows = useMonitorState((s) => s.audioStreams);
  const emulatorRows = useEmulatorState((s) => s.emulatorAudioStreams);
  const project = useProject((s) => s.projectState);
  const sinks = useFunctionState((s) => s.audioSinks);
  // Upkeep runs on mount and whenever one of these lists is replaced. The sinks are among them, so
  // a change there also triggers it, although they are not used for drawing. `void` keeps the
  // promise from being returned as a cleanup.
  useEffect(() => void session.upkeep(), [session, list, monitorRows, emulatorRows, project, sinks]);
  const c = new AudioControlsStatus(list, id, audioFunctionId);
  const entries = c.getUsbSelectedStreams();
  const ticked = c.getNumUsbCheckedSelectedStreams();
  const channels = usbChannelCount(session.scope);
  // Undefined means no other user holds USB. Otherwise the switch is disabled, and the holder is
  // named beside it only if something is ticked here.
  const user = usbUsedBy(session.scope);
  const suffix = `${id}-${audioFunctionId}`;
  // Either limit fills the header box. With 4 channels and 6 entries, 4 ticks make it full and 3
  // make it indeterminate; with 2 entries, 2 ticks are enough. The test for `ticked > 0` keeps an
  // empty list from showing as full, since 0 would equal its length.
  const full = ticked > 0 && (ticked === channels || ticked === entries.length);
  return (
    <div className="ryn-audio-block">
      <b>{isSink(audioFunctionId) ? "USB Out" : "USB In"}</b>
      <div className="ryn-audio-grid">
        <label>Select Streams</label>
        <div id={`audio-controls-usb-select-streams-${suffix}`}>
          <CollapsibleSection
            title={usbSelectAllLabel(channels, entries.length, ticked)}
            defaultOpen={false}
            checked={full}
            indeterminate={ticked > 0 && !full}
            onCheckedChange={(on) => session.tickAll(on)}
            checkboxId={`audio-controls-usb-stream-check-all-${suffix}`}
          >
            {entries.map((e) => (
              <Checkbox
                key={String(e.streamId)}
                id={`audio-controls-usb-stream-checkbox-${suffix}-${String(e.streamId)}`}
                label={String(e.name ?? "")}
                title={c.getUserStreamTitle(e.streamId as number, CLAIM_USB) || undefined}
                checked={e.isChecked}
                disabled={!c.isUsbSelectedStreamAvailable(e.streamId as number)}
                onChange={(ev) => session.tick(e.streamId as number, ev.currentTarget.checked)}
              />
            ))}
          </CollapsibleSection>
        </div>
        <label>Enable</label>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <Switch
            componentid={`audio-controls-usb-enable-${suffix}`}
            checked={c.isUsbEnabled()}
            disabled={user !== undefined || c.isUsbDisabled()}
            onChange={() => session.toggleEnable()}
          />
          {user !== undefined && ticked > 0 ? <small>Used by {usbUserName(user)}</small> : null}
        </div>
      </div>
    </div>
  );
}
