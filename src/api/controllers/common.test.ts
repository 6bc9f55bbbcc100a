/*
 * Checks the routes under /common by posting bodies to them and playing the part of the hub. A
 * refused body must come back with its exact text and send the hub nothing. Connect and disconnect
 * are two-step: the test first hears the message the route sent, then broadcasts a result, and
 * only then awaits the reply. Bus-config and network-position are answered at once, so those tests
 * compare the sent arguments without broadcasting anything.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ipcMessage } from "../../common/messages";
import { answeredAtOnce, postAndHear, refusedWithNothingSent, tempFolder, useHarness } from "../../../test/support/apiHarness";

const h = useHarness({ timeoutMs: 2000 });
/**
 * A real file on disk, because the last bus-config check looks the path up; a made-up path would
 * turn the accepted cases into refusals.
 */
const busConfig = path.join(tempFolder("rest-common-", { "bus.dat": "bus" }), "bus.dat");

const expectRefused = (route: string, body: unknown, message: string) => refusedWithNothingSent(h, route, body, message);
const expectSent = (route: string, body: unknown, message: string, args: unknown[]) =>
  answeredAtOnce(h, route, body, message, args);

const PART = "Invalid argument. Valid values for 'partNum' are values like 0x75 and 0x76";

describe("/common/connect", () => {
  // Text is refused when no number can be read from its start; leading digits are enough, which is
  // why "123abc" is among the accepted cases below.
  it.each([{ serial: "abc" }, { serial: " x12" }, { serial: {} }])("refuses serial %j", async (body) => {
    await expectRefused("/common/connect", body, "Invalid argument. 'serial' must be a number sequence, e.g. '123456'");
  });

  // A missing serial and an empty one both reach the hub as "". Text goes on whole, trailing
  // letters included, and the JSON number 123456 becomes the text "123456".
  it.each([
    [{}, ""],
    [{ serial: "" }, ""],
    [{ serial: "123abc" }, "123abc"],
    [{ serial: 123456 }, "123456"],
  ])("sends %j's serial as text", async (body, serial) => {
    // The reply is still pending here. It settles only after the broadcast below, so awaiting it
    // any earlier would hang until the timeout.
    const { heard, reply } = await postAndHear(h, "/common/connect", body);
    expect(heard).toEqual({ message: ipcMessage.API_COMMON_DEVICE_CONNECT, args: [serial] });
    h.broadcastRaw(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED, { rc: 0, device: {} });
    expect(await reply).toEqual({ status: 200, body: { status: "SUCCESS" } });
  });

  it("answers the not-found broadcast", async () => {
    const { reply } = await postAndHear(h, "/common/connect", {});
    // This broadcast carries no record or code, so the route answers with a fixed text instead of
    // the name of a return code.
    h.broadcast(ipcMessage.API_COMMON_DEVICE_NOT_FOUND);
    expect(await reply).toEqual({ status: 400, body: { error: "ERROR", message: "No Analyzer detected!" } });
  });
});

describe("/common/disconnect", () => {
  // Code 0 on the success message gives 200; code 8 on the failure message gives 400 with that
  // code's name as the message.
  it.each([
    [ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, 0, { status: 200, body: { status: "SUCCESS" } }],
    [ipcMessage.RYN_ANALYZER_DEVICE_NOT_DISCONNECTED, 8, { status: 400, body: { error: "ERROR", message: "ORV_ANALYZER_NOT_CONNECTED" } }],
  ])("answers %s", async (message, rc, expected) => {
    const { heard, reply } = await postAndHear(h, "/common/disconnect");
    expect(heard).toEqual({ message: ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, args: [false] });
    h.broadcast(message, rc, false);
    expect(await reply).toEqual(expected);
  });
});

describe("/common/bus-config", () => {
  // Built anew for each case and accepted as it stands, so a refusal can come only from the
  // members a case changes.
  const valid = () => ({ power: "std", partNum: "0x75", nodeType: "main", busConfigPath: busConfig });
  // A member set to undefined replaces the valid one and so stands for a missing member. The part
  // must be text, so the number 0x75 is refused although "0x75" passes. Part 0x76 fails with power
  // std, and part 0x52 fails as a main node; with power high as well, 0x52 fails on the power mode
  // first, since that check precedes the node type's.
  it.each([
    [{ power: "Std" }, "Invalid argument. Valid values for 'power' are std and high"],
    [{ power: " std" }, "Invalid argument. Valid values for 'power' are std and high"],
    [{ partNum: 0x75 }, PART],
    [{ partNum: "0x999" }, PART],
    [{ partNum: undefined }, PART],
    [{ nodeType: "Main" }, "Invalid argument. Valid values for 'nodeType' are main and sub"],
    [{ partNum: "0x76" }, "Invalid argument. Value for 'powerMode' not supported by 'partNum"],
    [{ partNum: "0x52" }, "Invalid argument. Value for 'nodeType' not supported by 'partNum"],
    [{ busConfigPath: undefined }, "Invalid argument. 'busConfigPath' not specified."],
    [{ busConfigPath: 5 }, "Invalid argument. 'busConfigPath' must be a string."],
    [{ busConfigPath: "/x/bus.DAT" }, "Invalid argument. 'busConfigPath' must end with '.dat'."],
    [{ busConfigPath: "/nowhere/bus.dat" }, "Invalid argument. Bus config file cannot be found."],
    // Several fields fail: the first check in order answers.
    [{ power: "x", partNum: 5 }, "Invalid argument. Valid values for 'power' are std and high"],
    [{ partNum: "0x999", nodeType: "x" }, PART],
    [{ partNum: "0x76", nodeType: "x" }, "Invalid argument. Valid values for 'nodeType' are main and sub"],
    [{ power: "high", partNum: "0x52" }, "Invalid argument. Value for 'powerMode' not supported by 'partNum"],
    [{ partNum: "0x52", busConfigPath: undefined }, "Invalid argument. Value for 'nodeType' not supported by 'partNum"],
    [{ busConfigPath: "/nowhere/bus.txt" }, "Invalid argument. 'busConfigPath' must end with '.dat'."],
  ])("refuses %j", async (change, message) => {
    // The change is spread last so that it wins over the valid member of the same name.
    await expectRefused("/common/bus-config", { ...valid(), ...change }, message);
  });

  // Three spellings of one part: 117 is 0x75 in decimal (7 * 16 + 5), and the last shows that
  // leading blanks, a plus sign, a capital X and trailing text are tolerated.
  it.each([["0x75"], ["117"], ["  +0X75 rev b"]])("hands part %s to the hub", async (partNum) => {
    // The names arrive as numbers: std is 0 and main is 0, with the part number between them.
    await expectSent("/common/bus-config", { ...valid(), partNum }, ipcMessage.API_COMMON_BUS_CONFIG, [0, 0x75, 0, busConfig]);
  });

  // The counterpart of the case above: high and sub each become 1, so a swapped or fixed argument
  // would show.
  it("hands a high-power sub node to the hub", async () => {
    await expectSent(
      "/common/bus-config",
      { power: "high", partNum: "0x74", nodeType: "sub", busConfigPath: busConfig },
      ipcMessage.API_COMMON_BUS_CONFIG,
      [1, 0x74, 1, busConfig],
    );
  });
});

describe("/common/network-position", () => {
  // Four sub nodes allow sub positions 0 to 3 and monitor positions 0 to 4, so the monitor at 1
  // fits.
  const valid = () => ({ mainNodePos: [-1], subNodePos: [0, 1, 2, 3], monitorNodePos: [1] });
  // The allowed positions follow from the list lengths. Two sub nodes allow 0 and 1, so [0, 3]
  // fails on the 3; the four valid ones allow a monitor at 0 to 4, so 5 fails. With no sub nodes a
  // monitor has no place at all, and the text ends in an empty list.
  it.each([
    [{ mainNodePos: undefined }, "Invalid argument. 'mainNodePos' (array) is required."],
    [{ mainNodePos: undefined, subNodePos: 3 }, "Invalid argument. 'mainNodePos' (array) is required."],
    [{ subNodePos: "0,1" }, "Invalid argument. 'subNodePos' (array) is required."],
    [{ monitorNodePos: null }, "Invalid argument. 'monitorNodePos' (array) is required."],
    [{ mainNodePos: [-1, 1.5] }, "Invalid argument, all values must be integers >= -1."],
    [{ subNodePos: [-2] }, "Invalid argument, all values must be integers >= -1."],
    [{ mainNodePos: [0] }, "Invalid argument: based on parameters, 'mainNodePos' must be one of: -1."],
    [{ subNodePos: [0, 3] }, "Invalid argument: based on parameters 'subNodePos' must be one of: 0,1."],
    [{ monitorNodePos: [5] }, "Invalid argument: based on parameters, 'monitorNodePos' must be one of: 0,1,2,3,4."],
    [{ subNodePos: [], monitorNodePos: [0] }, "Invalid argument: based on parameters, 'monitorNodePos' must be one of: ."],
    // Several fields fail: the first check in order answers.
    [{ mainNodePos: [0], subNodePos: "x" }, "Invalid argument. 'subNodePos' (array) is required."],
    [{ mainNodePos: [0], subNodePos: [0, -2] }, "Invalid argument, all values must be integers >= -1."],
    [{ mainNodePos: [0], subNodePos: [5], monitorNodePos: [9] }, "Invalid argument: based on parameters, 'mainNodePos' must be one of: -1."],
    [{ subNodePos: [5], monitorNodePos: [9] }, "Invalid argument: based on parameters 'subNodePos' must be one of: 0."],
  ])("refuses %j", async (change, message) => {
    await expectRefused("/common/network-position", { ...valid(), ...change }, message);
  });

  it("hands the lists to the hub unchanged", async () => {
    await expectSent("/common/network-position", valid(), ipcMessage.API_COMMON_NETWORK_POSITION, [[-1], [0, 1, 2, 3], [1]]);
  });
});
