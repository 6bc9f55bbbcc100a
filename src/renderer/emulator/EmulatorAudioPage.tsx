// An emulator's Audio page: the Sink band (audio taken from the bus) above
// the Source band (audio put onto it), each traffic beside controls. The
// outer layout and both bands' nested layouts are kept in the project.
import type { TabNode } from "flexlayout-react";
import { useMemo, useRef, useState, type ReactNode } from "react";
import { isMaximized, maximizableTabset, NestedLayout, PageLayout, row, tab, toggleMaximize, type Arrangement } from "../kit";
import type { EmulatorId } from "./emulatorPages";
import { EmulatorToolbar } from "./EmulatorToolbar";
import { AudioFunctionType } from "../../common/constants";
import { AudioControlsPanel, AudioTrafficFilterPanel } from "../audio";

/**
 * The emulator's id is part of all three names, so each emulator keeps its own arrangement.
 * Changing a name's pattern would leave layouts already stored under the old name unfound.
 */
export const audioLayoutName = (id: EmulatorId) => `emulator-audio-${id}`;
export const sinkLayoutName = (id: EmulatorId) => `emulator-audio-traffic-controls-sink-${id}`;
export const sourceLayoutName = (id: EmulatorId) => `emulator-audio-traffic-controls-source-${id}`;

/**
 * The two weights share the band's width, 72 for traffic and 28 for controls. Each side gets its
 * own tabset so that it can be maximised separately.
 */
function band(traffic: { name: string; component: string }, controls: { name: string; component: string }): Arrangement {
  return row(100, maximizableTabset(72, tab(traffic.name, traffic.component)), maximizableTabset(28, tab(controls.name, controls.component)));
}

export const sinkLayout: Arrangement = band(
  { name: "Sink Audio Traffic Filter Panel", component: "SinkAudioTrafficFilterPanel" },
  { name: "Sink Audio Controls", component: "EmulatorSinkAudioControls" },
);
export const sourceLayout: Arrangement = band(
  { name: "Source Audio Traffic Filter Panel", component: "SourceAudioTrafficFilterPanel" },
  { name: "Source Audio Controls", component: "EmulatorSourceAudioControls" },
);

/**
 * Nested rows alternate direction in flexlayout: the outer row runs across, the one inside it runs
 * down, and so the two bands stack. Each band is a single tab that carries its own arrangement as
 * the third argument.
 */
export const audioLayout: Arrangement = row(
  100,
  row(
    100,
    row(100, maximizableTabset(100, tab("Emulator Audio Sink", "subAudioSinkLayout", sinkLayout))),
    row(100, maximizableTabset(100, tab("Emulator Audio Source", "subAudioSourceLayout", sourceLayout))),
  ),
);

type Band = "sink" | "source";

/**
 * One factory serves the outer layout and both nested ones. Drawing a band's outer tab records its
 * node first, and the controls drawn later inside that band read the record.
 */
export function EmulatorAudioPage({ id }: { id: EmulatorId }) {
  // The outer tabs of the two bands, remembered when drawn: a band's maximise toggle acts on them.
  const bandTabs = useRef<Record<Band, TabNode | undefined>>({ sink: undefined, source: undefined });
  // The count itself is never read; raising it only makes the page render again.
  const [, redraw] = useState(0);
  // The helpers read the ref at the time of the call, so the factory can stay the same between
  // renders and is rebuilt only for another emulator.
  const factory = useMemo(() => {
    // A band whose outer tab has not been drawn yet counts as not maximised.
    const bandMaximized = (which: Band) => {
      const tab = bandTabs.current[which];
      return tab ? isMaximized(tab) : false;
    };
    // Acts on the band's outer tab, not on the controls' own tab, which would only grow within its
    // band.
    const bandToggle = (which: Band) => () => {
      const tab = bandTabs.current[which];
      if (tab === undefined) return;
      toggleMaximize(tab);
      // The toggle changes the layout's model, which is not React state here, so a render is asked
      // for explicitly.
      redraw((n) => n + 1);
    };
    const make = (node: TabNode): ReactNode => {
      switch (node.getComponent()) {
        case "subAudioSinkLayout":
          // The factory passes itself down, so the tabs inside the band are resolved by this same
          // switch.
          bandTabs.current.sink = node;
          return <NestedLayout name={sinkLayoutName(id)} layout={sinkLayout} factory={make} />;
        case "subAudioSourceLayout":
          bandTabs.current.source = node;
          return <NestedLayout name={sourceLayoutName(id)} layout={sourceLayout} factory={make} />;
        case "SinkAudioTrafficFilterPanel":
          return <AudioTrafficFilterPanel id={id} title="Sink Audio" direction={AudioFunctionType.SinkAudioData} />;
        case "EmulatorSinkAudioControls":
          return (
            <AudioControlsPanel
              id={id}
              title="Sink Audio - Output Controls"
              direction={AudioFunctionType.SinkAudioData}
              maximized={bandMaximized("sink")}
              toggle={bandToggle("sink")}
            />
          );
        case "SourceAudioTrafficFilterPanel":
          return <AudioTrafficFilterPanel id={id} title="Source Audio" direction={AudioFunctionType.SourceAudioData} />;
        case "EmulatorSourceAudioControls":
          return (
            <AudioControlsPanel
              id={id}
              title="Source Audio - Input Controls"
              direction={AudioFunctionType.SourceAudioData}
              maximized={bandMaximized("source")}
              toggle={bandToggle("source")}
            />
          );
        case "EmulatorToolbar":
          return <EmulatorToolbar id={id} />;
        // A component name without a case draws an empty tab instead of throwing.
        default:
          return null;
      }
    };
    return make;
  }, [id]);
  return <PageLayout name={audioLayoutName(id)} config={audioLayout} factory={factory} />;
}
