// The built-in arrangements of the pages, as the project keeps them when it
// has none of its own: each page's builder calls must give exactly these
// records, key for key and in the same order, since a stored arrangement is
// compared with and replaced by them.
import { describe, expect, it } from "vitest";
import { nestedModel, type Arrangement } from "../kit/layout/defaultModel";
import { audioLayout, sinkLayout, sourceLayout } from "../emulator/EmulatorAudioPage";
import { dataLayout } from "../emulator/EmulatorDataPage";
import { deviceLayout } from "../emulator/device/EmulatorDevicePage";
import { homeLayout } from "./home/HomePage";
import { monitorArrangement, monitorAudioArrangement, monitorEventsArrangement } from "../monitor/monitorLayouts";

/**
 * None of these tabsets has an enableMaximize key, unlike those of the other pages, and a builder
 * that adds one fails the comparison, even with the value undefined. Weights are compared as
 * written and not as shares: 60 beside 100 must stay so, and the same proportion given as 37.5 and
 * 62.5 would fail.
 */
const homeFixture: Arrangement = {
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

/**
 * The 70 and 30 tabsets lie inside two rows that each hold a single child. Those rows are part of
 * the record, so a builder that flattens them fails here even if the tabs and weights are
 * unchanged.
 */
const dataFixture: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    {
      type: "row",
      weight: 100,
      children: [
        {
          type: "row",
          weight: 100,
          children: [
            {
              type: "tabset",
              weight: 70,
              selected: 0,
              enableMaximize: true,
              children: [{ type: "tab", name: "Data Traffic Filter Panel", component: "DataTrafficFilterPanel" }],
            },
            { type: "tabset", weight: 30, selected: 0, enableMaximize: true, children: [{ type: "tab", name: "Data Controls", component: "DataControlsPanel" }] },
          ],
        },
      ],
    },
  ],
};

/**
 * The weights work at two levels: 51 to 49 divides the upper pair of panels from the logging, and
 * 50 to 50 divides the control panel from the register view within the first row. The logging
 * tabset's 100 has no sibling to share with.
 */
const deviceFixture: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    {
      type: "row",
      weight: 100,
      children: [
        {
          type: "row",
          weight: 51,
          children: [
            {
              type: "tabset",
              weight: 50,
              selected: 0,
              enableMaximize: true,
              children: [{ type: "tab", name: "Device Control", component: "EmulatorDeviceControlPanel" }],
            },
            {
              type: "tabset",
              weight: 50,
              selected: 0,
              enableMaximize: true,
              children: [{ type: "tab", name: "Device Register View", component: "EmulatorDeviceRegisterViewPanel" }],
            },
          ],
        },
        {
          type: "row",
          weight: 49,
          children: [
            {
              type: "tabset",
              weight: 100,
              selected: 0,
              enableMaximize: true,
              children: [{ type: "tab", name: "Device Logging", component: "EmulatorDeviceLogging" }],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Serves twice: as the expected record of the sink band's own case, and nested in audioFixture. It
 * must be declared before audioFixture, whose nestedModel call reads it while the module loads.
 */
const sinkFixture: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    { type: "tabset", weight: 72, selected: 0, enableMaximize: true, children: [{ type: "tab", name: "Sink Audio Traffic Filter Panel", component: "SinkAudioTrafficFilterPanel" }] },
    { type: "tabset", weight: 28, selected: 0, enableMaximize: true, children: [{ type: "tab", name: "Sink Audio Controls", component: "EmulatorSinkAudioControls" }] },
  ],
};

/**
 * Has the same shape and the same 72 to 28 split as the sink band; only the tab names and
 * component keys tell the two apart, so those strings are what catches a builder that mixes up the
 * bands.
 */
const sourceFixture: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    { type: "tabset", weight: 72, selected: 0, enableMaximize: true, children: [{ type: "tab", name: "Source Audio Traffic Filter Panel", component: "SourceAudioTrafficFilterPanel" }] },
    { type: "tabset", weight: 28, selected: 0, enableMaximize: true, children: [{ type: "tab", name: "Source Audio Controls", component: "EmulatorSourceAudioControls" }] },
  ],
};

/**
 * The bands go in through nestedModel, so this record holds whatever form that function gives them
 * without spelling it out. Their content is pinned by the cases for sinkFixture and sourceFixture.
 * Both outer rows weigh 100, which gives the sink and the source equal parts.
 */
const audioFixture: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    {
      type: "row",
      weight: 100,
      children: [
        {
          type: "row",
          weight: 100,
          children: [
            {
              type: "tabset",
              weight: 100,
              selected: 0,
              enableMaximize: true,
              children: [{ type: "tab", name: "Emulator Audio Sink", component: "subAudioSinkLayout", config: { model: nestedModel(sinkFixture) } }],
            },
          ],
        },
        {
          type: "row",
          weight: 100,
          children: [
            {
              type: "tabset",
              weight: 100,
              selected: 0,
              enableMaximize: true,
              children: [
                { type: "tab", name: "Emulator Audio Source", component: "subAudioSourceLayout", config: { model: nestedModel(sourceFixture) } },
              ],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Component keys are written out here and in the next two fixtures instead of being taken from
 * MonitorComponent. A key changed there then fails the comparison, where a shared constant would
 * change both sides together and pass.
 */
const monitorAudioFixture: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    { type: "tabset", weight: 75, selected: 0, enableMaximize: true, children: [{ type: "tab", name: "Audio Traffic", component: "AudioTrafficFilterPanel" }] },
    { type: "tabset", weight: 25, selected: 0, enableMaximize: true, children: [{ type: "tab", name: "Audio Controls", component: "AudioControlsPanel" }] },
  ],
};

/**
 * The event traffic tabset keeps its weight of 75 although it is alone in its row; rounding it up
 * to 100 would make no difference to any sibling but would no longer be the same record.
 */
const monitorEventsFixture: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    {
      type: "row",
      weight: 100,
      children: [
        {
          type: "row",
          weight: 100,
          children: [
            {
              type: "tabset",
              weight: 100,
              selected: 0,
              enableMaximize: true,
              children: [{ type: "tab", name: "Monitor Audio", component: "subAudioLayout", config: { model: nestedModel(monitorAudioFixture) } }],
            },
          ],
        },
        {
          type: "row",
          weight: 100,
          children: [
            {
              type: "tabset",
              weight: 75,
              selected: 0,
              enableMaximize: true,
              children: [{ type: "tab", name: "Monitor Event Traffic", component: "EventTrafficPanel" }],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The strip's tabset is the only one with an id and a height, and their places in the key order
 * count: id before weight, height after it. Its enableMaximize is an explicit false, so leaving
 * the key out is a difference as well.
 */
const monitorFixture: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    {
      type: "row",
      weight: 100,
      children: [
        {
          type: "row",
          weight: 100,
          children: [
            {
              type: "tabset",
              id: "MonitorPanel",
              weight: 75,
              height: 42,
              selected: 0,
              enableMaximize: false,
              children: [{ type: "tab", name: "Monitor Controls and Status", component: "MonitorPanel" }],
            },
          ],
        },
        {
          type: "row",
          weight: 100,
          children: [
            {
              type: "tabset",
              weight: 100,
              selected: 0,
              enableMaximize: true,
              children: [{ type: "tab", name: "Monitor", component: "sub", config: { model: nestedModel(monitorEventsFixture) } }],
            },
          ],
        },
      ],
    },
  ],
};

// Inner arrangements have cases of their own beside the pages that nest them, so a fault in a band
// is reported under the band's name and not only somewhere inside the page's larger record.
describe("the pages' built-in arrangements", () => {
  // Each entry is a label, the built record and the expected one, in the order of the callback's
  // parameters. The label fills the %s of the title and is not used in the body.
  it.each([
    ["home", homeLayout, homeFixture],
    ["emulator data", dataLayout, dataFixture],
    ["emulator device", deviceLayout, deviceFixture],
    ["emulator audio", audioLayout, audioFixture],
    ["emulator audio sink band", sinkLayout, sinkFixture],
    ["emulator audio source band", sourceLayout, sourceFixture],
    ["bus monitor", monitorArrangement, monitorFixture],
    ["bus monitor events", monitorEventsArrangement, monitorEventsFixture],
    ["bus monitor audio", monitorAudioArrangement, monitorAudioFixture],
  ])("the %s layout is the record the project has always kept", (_name, built, fixture) => {
    // Compares content strictly: a key present with the value undefined differs from a missing
    // key, which the text comparison below cannot see because JSON leaves such keys out. It
    // ignores the order of keys.
    expect(built).toStrictEqual(fixture);
    // Adds the key order: { type, weight } and { weight, type } are equal to the check above but
    // serialise to different text. Neither check can replace the other.
    expect(JSON.stringify(built)).toBe(JSON.stringify(fixture));
  });
});
