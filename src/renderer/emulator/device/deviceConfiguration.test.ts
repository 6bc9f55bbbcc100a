import { afterEach, describe, expect, it } from "vitest";
import { EmulatorType, PartNumber, PowerMode } from "../../../common/constants";
import { FunctionId } from "../../../common/functions";
import { startWindow, type RynWindow } from "../../connections";
import { chooseRole, chooseTransceiver, getEmulatorOptions, getTransceiverOptions } from "./deviceConfiguration";

let win: RynWindow | undefined;
afterEach(() => win?.stop());

const device = (w: RynWindow, index: number) => w.stores.project.getState().projectState.emulatorDevice[index];

describe("device configuration choices", () => {
  it.each([
    [PowerMode.STANDARD, ["VX502", "VX503", "VX504", "VX505", "VX506", "VX602", "VX705", "VX603"]],
    [PowerMode.HIGH, ["VX703", "VX704", "VX706"]],
  ])("offers the parts of power mode %i in table order", (mode, names) => {
    expect(getTransceiverOptions(mode).map((o) => o.text)).toEqual(names);
  });

  it.each([
    [PartNumber.VX502, [true, false]],
    [PartNumber.VX506, [false, true]],
    [PartNumber.VX705, [false, false]],
  ])("disables the roles part %i does not support", (part, disabled) => {
    expect(getEmulatorOptions(part).map((o) => o.disabled)).toEqual(disabled);
  });

  it("moves a main node to the sub role when the part cannot be a main node, and a role choice sets auto-detect", () => {
    win = startWindow({ hubUrl: "http://127.0.0.1:9" });
    chooseRole(win, FunctionId.Emulator1, EmulatorType.MAIN);
    expect(device(win, 0)).toMatchObject({ emulatorType: EmulatorType.MAIN, autoDetect: false });
    chooseTransceiver(win, FunctionId.Emulator1, PartNumber.VX502);
    expect(device(win, 0)).toMatchObject({ rynTransceiver: PartNumber.VX502, emulatorType: EmulatorType.SUB, autoDetect: true });
    chooseTransceiver(win, FunctionId.Emulator1, PartNumber.VX506);
    expect(device(win, 0)).toMatchObject({ rynTransceiver: PartNumber.VX506, emulatorType: EmulatorType.MAIN, autoDetect: false });
    expect(device(win, 1).rynTransceiver).toBe(PartNumber.VX706);
  });
});
