/*
 * Posts bodies to the two window routes and checks either the exact refusal text or the message
 * and arguments that reach the hub. The project cases start from one acceptable create body and
 * change a member or two, and the rows stand in the order in which the route makes its checks. A
 * temporary folder with one project file serves the cases that turn on whether the path exists.
 */
import path from "node:path";
import { describe, it } from "vitest";
import { ipcMessage } from "../../common/messages";
import { answeredAtOnce, refusedWithNothingSent, tempFolder, useHarness } from "../../../test/support/apiHarness";

const h = useHarness();
const dir = tempFolder("rest-ui-", { "bench.rynproj": "{}" });
const existing = path.join(dir, "bench.rynproj");
/**
 * Not created on disk, as a create request needs. The capitals also show that the extension is
 * compared without regard to case.
 */
const fresh = path.join(dir, "new.RYNPROJ");

describe("/ui/load", () => {
  it.each([
    [{}, "Invalid argument. 'id' not specified."],
    [{ id: "HOME" }, "Invalid argument. 'id' must be one of: home,monitor,emulator1-device,emulator1-audio,emulator2-device,emulator2-audio"],
    [{ id: 1 }, "Invalid argument. 'id' must be one of: home,monitor,emulator1-device,emulator1-audio,emulator2-device,emulator2-audio"],
  ])("refuses %j", (body, message) => refusedWithNothingSent(h, "/ui/load", body, message));

  it.each(["home", "emulator2-audio"])("hands page %s to the hub", (id) =>
    answeredAtOnce(h, "/ui/load", { id }, ipcMessage.API_UI_LOAD, [id]));
});

describe("/ui/project", () => {
  const features = { monitor: true, emulator1: true, emulator2: false };
  const create = () => ({ projectPath: fresh, mode: "create", projectName: "Bench", activeFeatures: features });
  it.each([
    [{ projectPath: undefined }, "Invalid argument. 'projectPath' not specified."],
    [{ mode: undefined }, "Invalid argument. 'mode' not specified."],
    [{ projectPath: 7 }, "Invalid argument. 'projectPath' must be a string."],
    [{ projectPath: "/tmp/a.rynproj/b.json", mode: "other" }, "Invalid argument. 'projectPath' must end with '.rynproj'."],
    [{ projectName: undefined }, "Invalid argument. 'projectName' is required for 'mode: create'."],
    [{ projectName: 3 }, "Invalid argument. 'projectName' must be a string."],
    [{ activeFeatures: undefined }, "Invalid argument. 'activeFeatures' is required for 'mode: create'."],
    [
      { activeFeatures: "all" },
      "Invalid argument. 'activeFeatures' must be an object with the flags 'monitor', 'emulator1' and 'emulator2'.",
    ],
    [{ projectPath: "EXISTING" }, "Project file already exists, try again with 'mode: open'."],
    [
      { mode: "open" },
      "Invalid argument. Project file cannot be found. To create a new project try again with 'mode: create'.",
    ],
    [{ mode: "edit" }, "Invalid argument. 'mode' must be 'open' or 'create'."],
  ])("refuses %j", (change, message) => {
    // A row's undefined overrides the valid member, which is how the absent cases are made.
    const body: Record<string, unknown> = { ...create(), ...change };
    // The marker keeps the temporary folder's path out of the test title that %j prints.
    if (body.projectPath === "EXISTING") body.projectPath = existing;
    return refusedWithNothingSent(h, "/ui/project", body, message);
  });

  // Only "/" separates path parts in the check, so this whole backslash path counts as the file
  // name and still passes on its extension.
  it("passes a create request on whole, extra members included", () => {
    const body = { ...create(), projectPath: "C:\\work\\NEW.RYNPROJ", note: "kept" };
    return answeredAtOnce(h, "/ui/project", body, ipcMessage.API_UI_PROJECT, [body]);
  });

  // Opening needs neither projectName nor activeFeatures, but the file must exist.
  it("passes an open request on", () => {
    const body = { projectPath: existing, mode: "open" };
    return answeredAtOnce(h, "/ui/project", body, ipcMessage.API_UI_PROJECT, [body]);
  });
});
