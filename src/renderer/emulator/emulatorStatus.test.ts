/*
 * Drives EmulatorStatus through its setters and checks the result either through its getters or in
 * the raw list entry behind it. The cases build a new status list for themselves, so no state
 * carries over from one to the next. The texts are checked with tables of inputs and exact
 * strings, which pin the order of the rules as well as the wording. The last group covers stopping
 * and starting, where one setter has to reset some fields and leave the others alone.
 */
import { describe, expect, it } from "vitest";
import { PartNumber, Transceivers } from "../../common/constants";
import { FunctionId } from "../../common/functions";
import { DiscStatusValues, newEmulatorStatusList, StatusErrorCode } from "../../common/emulator";
import { EmulatorStatus } from "./emulatorStatus";

/**
 * Returns the list along with the accessor, because the accessor writes into the list's entry and
 * some cases must look at that entry directly. Without an argument it works on the first emulator,
 * which is entry 0.
 */
function statusOf(id: FunctionId = FunctionId.Emulator1) {
  const list = newEmulatorStatusList();
  return { list, status: new EmulatorStatus(list, id) };
}

describe("EmulatorStatus", () => {
  it("works in place on the entry of its function", () => {
    // Function id 2 maps to index 2 - 1 = 1, so the writes below have to land in list[1].
    const { list, status } = statusOf(FunctionId.Emulator2);
    status.setEnabled(true);
    status.setNodeNum(3);
    status.setDiscStatus(DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS);
    status.setMainRev(2);
    status.setSinkNeeded(true);
    expect(list[1]).toMatchObject({ enable: true, nodeNum: 3, sinkNeeded: true, network: { discoveryStatus: 0, mainSiRev: 2 } });
    // A fresh list serves as the reference for the untouched neighbour. This would fail if the two
    // entries shared a nested network object.
    expect(list[0]).toEqual(newEmulatorStatusList()[0]);
    expect(status.getId()).toBe(FunctionId.Emulator2);
  });

  // The two ids lie just outside the accepted 1 and 2. The constructor refuses them before it
  // reads the list.
  it.each([0, 3])("refuses function id %i, which is no emulator", (id) => {
    expect(() => new EmulatorStatus(newEmulatorStatusList(), id)).toThrow(RangeError);
  });

  it("stores the transceiver row of a part and refuses an unknown part", () => {
    const { status } = statusOf();
    status.setTransceiver(PartNumber.VX603);
    // Compared by content, since the setter stores a copy of the table row and not the row itself.
    expect(status.getTransceiver()).toEqual(Transceivers[PartNumber.VX603]);
    expect(status.getTransceiverDisplayName()).toBe("VX603");
    // The cast gets 42 past the type checker so that the check at run time is what refuses it.
    expect(() => status.setTransceiver(42 as PartNumber)).toThrow(RangeError);
  });

  it("names the fault node although it stores its number", () => {
    const { list, status } = statusOf();
    // Node -1 stands for the main node. The record keeps the number, and only the getter turns it
    // into a name.
    status.setLineFaultNode(-1);
    expect(list[0].network.lineFaultNode).toBe(-1);
    expect(status.getLineFaultNode()).toBe("Main node");
  });

  describe("setWarningMsg", () => {
    // The rows follow the order of the rules. With 2 Rx and 1 PDM the sum 3 exceeds 2, yet the
    // text quotes only the 2 Rx pins. With 1 Rx and 1 PDM the sum is 2, so the PDM rule speaks
    // instead. The rows with undefined show that a missing count is not taken for zero.
    it.each([
      [3, 1, 0, -1, "VX705", "Number of Tx pins enabled = 3 on VX705 Main node (unsupported by Analyzer)"],
      [2, 2, 1, -1, "VX705", "Number of Rx pins enabled = 2 on VX705 Main node (unsupported by Analyzer)"],
      [1, 3, 0, 2, "VX703", "Number of Rx pins enabled = 3 on VX703 Sub node 2 (unsupported by Analyzer)"],
      [1, 1, 1, 4, "VX706", "Number of PDM pins enabled = 1 on VX706 Sub node 4 (unsupported by Analyzer)"],
      [2, 2, 0, -1, "VX705", "No warning"],
      [0, 0, 0, -1, "VX705", "Number of Tx pins enabled = 0 on VX705 Main node"],
      [1, 0, 0, 0, "VX705", "Number of Rx pins enabled = 0 on VX705 Sub node 0"],
      [undefined, 0, 0, 0, "VX705", "Number of Rx pins enabled = 0 on VX705 Sub node 0"],
      [1, 2, undefined, 0, "VX705", "No warning"],
      [undefined, undefined, undefined, 0, "VX705", "No warning"],
    ])("with %s Tx, %s Rx, %s PDM pins on node %i of %s reads %j", (tx, rx, pdm, node, part, text) => {
      const { status } = statusOf();
      status.setWarningMsg(tx, rx, pdm, node, part);
      expect(status.getWarningMsg()).toBe(text);
    });
  });

  describe("getIrqStr", () => {
    // Counts of 0, -1 and undefined all leave out the "occurred" part, and a count of 1 keeps the
    // singular. Code 7 has no message, so its text begins with the blank before "at".
    it.each([
      [2, 3, 2, "CRC error at Sub node 3 occurred 2 times"],
      [2, 3, 1, "CRC error at Sub node 3 occurred 1 time"],
      [24, -1, 0, "Discovery done at Main node"],
      [24, 128, -1, "Discovery done at Broadcast"],
      [24, 5, undefined, "Discovery done at Sub node 5"],
      [7, 1, 3, " at Sub node 1 occurred 3 times"],
    ])("of code %i, node %i and count %s is %j", (code, node, count, text) => {
      expect(statusOf().status.getIrqStr(code, node, count)).toBe(text);
    });

    it("gives the line-fault text without a count", () => {
      const { status } = statusOf();
      // The 12 here is a line-fault code, a separate numbering from the network error codes, where
      // 12 reads as "Unknown error".
      status.setLineFault(12);
      status.setLineFaultNode(4);
      expect(status.getLineFaultStr()).toBe("Cable disconnected or open circuit or wrong port at Sub node 4");
    });
  });

  describe("getNetworkErrorStr", () => {
    // One setup serves all rows, and each error code picks the fields it needs from it. Codes 12
    // and 255 match no case and fall through to the unknown text.
    it.each([
      [StatusErrorCode.NO_ERROR, ""],
      [StatusErrorCode.FAILED, "Failed"],
      [StatusErrorCode.STACK_LOAD_FAILURE, "Stack load failure"],
      [StatusErrorCode.STACK_ALLOCATION_FAILURE, "Stack allocation failure"],
      [StatusErrorCode.DISCOVERY_START_FAILURE, "Discovery start failure"],
      [StatusErrorCode.DISCOVERY_TIMEOUT, "Discovery timed-out"],
      [StatusErrorCode.MAIN_NOT_RUNNING, "Main is not running"],
      [StatusErrorCode.NODE_AUTHENTICATION_FAILURE, "Node authentication failure at Sub node 2"],
      [StatusErrorCode.LINE_FAULT, "Cable(BP) shorted to ground at Sub node 2"],
      [StatusErrorCode.BUS_DROP, "Bus drop at Sub node 2"],
      [StatusErrorCode.PART_MISMATCH, "Main part mismatch. Got VX602 Expected VX705"],
      [StatusErrorCode.PWR_MISMATCH, "Main power mismatch. Got high Expected standard"],
      [12, "Unknown error"],
      [255, "Unknown error"],
    ])("of code %i on the standard-power emulator is %j", (code, text) => {
      const { status } = statusOf(FunctionId.Emulator1);
      // Fault code 9 supplies the cable text and is used by the LINE_FAULT row only. The node
      // number also serves the authentication and bus-drop rows.
      status.setLineFault(9);
      status.setLineFaultNode(2);
      status.setMainDevice("VX602");
      status.setMainPwr(1);
      status.setNetworkError(code);
      expect(status.getNetworkErrorStr()).toBe(text);
    });

    // The expected mode comes from the emulator id and not from the part. In the third row both
    // sides read "standard", because the text is composed without comparing them. Parts outside
    // the VX70X family get the short text.
    it.each([
      [FunctionId.Emulator2, PartNumber.VX706, 0, "Main power mismatch. Got standard Expected high"],
      [FunctionId.Emulator2, PartNumber.VX706, 7, "Main power mismatch. Got unknown Expected high"],
      [FunctionId.Emulator1, PartNumber.VX705, 0, "Main power mismatch. Got standard Expected standard"],
      [FunctionId.Emulator2, PartNumber.VX602, 0, "Power mismatch"],
      [FunctionId.Emulator1, PartNumber.VX505, 1, "Power mismatch"],
    ])("of a power mismatch on emulator %i playing part %i with main power %i is %j", (id, part, mainPwr, text) => {
      const { status } = statusOf(id);
      status.setTransceiver(part);
      status.setMainPwr(mainPwr);
      status.setNetworkError(StatusErrorCode.PWR_MISMATCH);
      expect(status.getNetworkErrorStr()).toBe(text);
    });
  });

  describe("getDiscStatusStr", () => {
    // A failure on node 3 or 254 reads "Failed" even when an error code is set. Only node -1, the
    // main node, lets the network error text through.
    it.each([
      [0, 3, StatusErrorCode.NO_ERROR, "Discovered"],
      [1, 3, StatusErrorCode.NO_ERROR, "Discovery not started"],
      [2, -1, StatusErrorCode.NO_ERROR, "Discovery in progress"],
      [3, 3, StatusErrorCode.DISCOVERY_TIMEOUT, "Failed"],
      [3, 254, StatusErrorCode.NO_ERROR, "Failed"],
      [3, -1, StatusErrorCode.DISCOVERY_TIMEOUT, "Discovery timed-out"],
      [3, -1, StatusErrorCode.BUS_DROP, "Bus drop at Main node"],
      // A failed main-node discovery without an error code must not read as nothing.
      [3, -1, StatusErrorCode.NO_ERROR, "Failed"],
      [4, -1, StatusErrorCode.NO_ERROR, "Discovery unknown"],
    ])("in state %i on node %i with error %i is %j", (state, node, error, text) => {
      const { status } = statusOf();
      status.setDiscStatus(state);
      status.setNodeNum(node);
      // The bus-drop row takes its node from the line-fault field, not from the node number set
      // just above.
      status.setLineFaultNode(-1);
      status.setNetworkError(error);
      expect(status.getDiscStatusStr()).toBe(text);
    });
  });

  describe("setConnected", () => {
    it("on false resets what a stopped emulator cannot report and keeps the rest", () => {
      const { list, status } = statusOf();
      status.setConnected(true);
      status.setActive(true);
      status.setDiscStatus(DiscStatusValues.ORV_ANALYZER_DISCOVERY_FAILED);
      status.setNetworkError(StatusErrorCode.BUS_DROP);
      status.setNodeNum(-1);
      status.setFaultShown(true);
      status.setHasDatInfo(true);
      status.setEnabled(true);
      // The line fault and the warning are set so that the match below can show that both outlive
      // the stop.
      status.setLineFault(9);
      status.setWarning(true);
      status.setConnected(false);
      expect(list[0]).toMatchObject({
        isConnected: false,
        active: false,
        nodeNum: 254,
        hasDatInfo: false,
        enable: true,
        warning: true,
        network: { discoveryStatus: 1, errorCode: 0, faultShown: false, lineFaultCode: 9 },
      });
    });

    it("on true changes only the connection flag", () => {
      const { list, status } = statusOf();
      status.setActive(true);
      status.setNodeNum(4);
      // The setter changes this very object, so without a deep copy the comparison would hold the
      // entry against itself and could not fail.
      const before = structuredClone(list[0]);
      status.setConnected(true);
      expect(list[0]).toEqual({ ...before, isConnected: true });
    });
  });
});
