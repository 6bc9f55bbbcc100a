// Which end of a data tunnel each emulator is, as the SPI information reports
// it: a main node from its bus file, a sub node from the scenario or else from
// the bus file the other emulator runs as main node.
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Transceivers } from "../../common/constants";
import { createVirtualAnalyzer, type AnalyzerSdk, type VirtualInstrument } from "..";
import type { EmulatorScenario } from "../emulator/settings";
import { advancingCall } from "../../../test/support/sdkCalls";

const BUS_DIR = join(import.meta.dirname, "../../../extras/bus-config");
const VX705 = Transceivers[8].deviceNum;
const VX706 = Transceivers[9].deviceNum;
const call = advancingCall(5);

let instrument: VirtualInstrument | undefined;
afterEach(() => {
  instrument?.dispose();
  instrument = undefined;
  vi.useRealTimers();
});

async function roles(mainBus: string | undefined, emulator: Partial<EmulatorScenario> = {}): Promise<(string | undefined)[]> {
  vi.useFakeTimers();
  let sdk: AnalyzerSdk;
  ({ sdk, instrument } = createVirtualAnalyzer({ scenario: { monitorBus: null, areas: { emulator: { subJoinMs: 0, ...emulator } } } }));
  instrument.connect(instrument.usb[0]);
  if (mainBus !== undefined) expect(await call((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, join(BUS_DIR, mainBus), 0), 200)).toEqual([0]);
  expect(await call((d) => sdk.ryna_sdk_emulator_sub_start(d, VX706, 1), 30)).toEqual([0]);
  const role = async (power: number) => {
    const [code, info] = await call<[number, { tunnelEn: boolean; tunnelType: string }]>((d) => sdk.ryn_analyzer_emulator_spi_info(d, power));
    return code === 0 && info.tunnelEn ? info.tunnelType : undefined;
  };
  return [mainBus === undefined ? undefined : await role(0), await role(1)];
}

describe("data tunnel roles", () => {
  it.each<[string, string | undefined, Partial<EmulatorScenario>, (string | undefined)[]]>([
    ["the shipped data-tunnel bus: owner and, on its sub node 0, responder", "data-tunnel.dat", {}, ["initiator", "responder"]],
    ["the three-node bus, whose sub node 0 has no tunnel", "three-node.dat", {}, [undefined, undefined]],
    ["the three-node bus with the sub node placed on its responder, sub node 1", "three-node.dat", { subNodeNum: 1 }, [undefined, "responder"]],
    ["the data-tunnel bus with the scenario naming the sub node's role", "data-tunnel.dat", { subDataTunnel: "spectator" }, ["initiator", "spectator"]],
    ["no main node on the other port", undefined, {}, [undefined, undefined]],
  ])("%s", async (_case, bus, emulator, expected) => {
    expect(await roles(bus, emulator)).toEqual(expected);
  });
});
