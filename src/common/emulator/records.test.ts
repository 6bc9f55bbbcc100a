import { describe, expect, it } from "vitest";
import { EmulatorType, PartNumber, PowerMode, Transceivers } from "../constants";
import {
  defaultEmulatorDevice,
  defaultEmulatorStatus,
  DiscStatusValues,
  flatDeep,
  newEmulatorStatusList,
  newNetworkStatus,
  StatusErrorCode,
} from ".";

describe("emulator defaults", () => {
  it("configure the first emulator as a standard-power VX705 and the second as a high-power VX706 sub node", () => {
    expect(defaultEmulatorDevice).toEqual([
      { exportFileLocation: "", advancedRegisterFileLocation: "", datFileLocation: "", rynTransceiver: PartNumber.VX705, emulatorType: EmulatorType.SUB, powerMode: PowerMode.STANDARD, autoDetect: true },
      { exportFileLocation: "", advancedRegisterFileLocation: "", datFileLocation: "", rynTransceiver: PartNumber.VX706, emulatorType: EmulatorType.SUB, powerMode: PowerMode.HIGH, autoDetect: true },
    ]);
  });

  it("start both status records stopped, undiscovered and differing only in their transceiver", () => {
    const [first, second] = defaultEmulatorStatus;
    expect(first.transceiver).toEqual(Transceivers[PartNumber.VX705]);
    expect(second.transceiver).toEqual(Transceivers[PartNumber.VX706]);
    expect({ ...first, transceiver: null }).toEqual({ ...second, transceiver: null });
    expect(first).toMatchObject({ nodeNum: 254, isConnected: false, hasDatInfo: false, active: false, warning: false, warningMsg: "", enable: false, play: true, activeSrcCtrlIndex: 0 });
    expect(first.network).toEqual({
      isNewlyDiscovered: false,
      isNewWarningsDisplayed: false,
      discoveryStatus: DiscStatusValues.ORV_ANALYZER_DISCOVERY_NOT_STARTED,
      faultShown: false,
      errorCode: StatusErrorCode.NO_ERROR,
      lineFaultCode: 15,
      lineFaultNode: 0,
      numDiscSubNodes: 16,
      mainDevice: "VX705",
      mainSiRev: 16,
      mainPwr: 0,
    });
    expect(first.datInfo.hostInfo).toEqual({ interface: "", sampleRate: 48000, speed: 0 });
    expect(first.datInfo.subInfo).toEqual([]);
  });

  it("cannot be changed through the shared defaults, while fresh copies can", () => {
    expect(() => {
      (defaultEmulatorStatus[0] as { enable: boolean }).enable = true;
    }).toThrow(TypeError);
    const fresh = newEmulatorStatusList();
    fresh[0].network.faultShown = true;
    fresh[0].transceiver.emuTypeSupported.push(EmulatorType.UNKNOWN);
    expect(newEmulatorStatusList()[0].network.faultShown).toBe(false);
    expect(Transceivers[PartNumber.VX705].emuTypeSupported).toEqual([EmulatorType.MAIN, EmulatorType.SUB]);
    expect(newNetworkStatus()).toEqual(defaultEmulatorStatus[0].network);
  });
});

describe("flatDeep", () => {
  it.each([
    [[[1, 2], [3, [4]]], undefined, [1, 2, 3, [4]]],
    [[[1, [2]], 3], 2, [1, 2, 3]],
    [[[1, [2, [3]]]], Infinity, [1, 2, 3]],
    [[[1], 2], 0, [[1], 2]],
    [[[1], 2], -3, [[1], 2]],
    [[], 1, []],
  ])("of %j at depth %s is %j", (list, depth, expected) => {
    expect(flatDeep(list, depth)).toEqual(expected);
  });

  it("gives a new list and leaves the input as it was", () => {
    const inner = [2];
    const list = [1, inner];
    const copy = flatDeep(list, 0);
    expect(copy).not.toBe(list);
    expect(copy[1]).toBe(inner);
    flatDeep(list, 1);
    expect(list).toEqual([1, [2]]);
  });
});
