// Where the window's file dialogs start, on a real home folder of the test's
// own: the documents folder (configured, "Documents", or the home folder
// itself), the folder the same dialog was answered in last, and a default
// path the caller gives, which wins. The shell's working directory is never
// the start.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { DialogIdentity } from "../../src/common/shellWire";
import { DialogFolders, documentsFolder } from "../../src/main/platform/dialogStart";
import { listFolder } from "../../src/main/platform/fileBrowse";

const homes: string[] = [];
afterEach(() => {
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true });
});

interface Home {
  /** A folder below the home folder, made. */
  folder(name: string): string;
  /**
   * Writes a small file below the home folder, making its parent folders first, and returns its
   * full path.
   */
  file(name: string): string;
  env: NodeJS.ProcessEnv;
  home: string;
}

/** A fresh home folder; `PATH` is the machine's unless a case empties it. */
function makeHome(pathVariable = process.env.PATH): Home {
  const home = mkdtempSync(path.join(os.tmpdir(), "ryn-dialog-home-"));
  homes.push(home);
  // Built from scratch instead of spread from `process.env`, so that a setting such as the
  // machine's own XDG_CONFIG_HOME cannot lead the lookup out of this home folder.
  const env: NodeJS.ProcessEnv = { HOME: home, PATH: pathVariable, LANG: "C" };
  return {
    home,
    env,
    folder: (name) => {
      const at = path.join(home, name);
      mkdirSync(at, { recursive: true });
      return at;
    },
    file: (name) => {
      const at = path.join(home, name);
      // Lets a case name a nested file directly: "exports/seq.json" makes `exports` and then the
      // file in it.
      mkdirSync(path.dirname(at), { recursive: true });
      writeFileSync(at, "{}");
      return at;
    },
  };
}

/**
 * Empty PATH entries are skipped because joining one with the program name gives a bare relative
 * path, which would be looked up in the working directory.
 */
const hasXdgUserDir = (process.env.PATH ?? "").split(path.delimiter).some((dir) => dir !== "" && existsSync(path.join(dir, "xdg-user-dir")));

/**
 * The two identities differ in both mode and title, so the cases below show that their folders are
 * kept apart, but not which of the two fields does it.
 */
const SAVE_PROJECT: DialogIdentity = { mode: "save", title: "Save Project" };
const OPEN_PROJECT: DialogIdentity = { mode: "open", title: "Open Project" };

describe("the documents folder", () => {
  it.each([
    ["Documents in the home folder", (h: Home) => h.folder("Documents"), (h: Home) => path.join(h.home, "Documents")],
    ["no Documents folder: the home folder", () => undefined, (h: Home) => h.home],
    ["a file named Documents: the home folder", (h: Home) => h.file("Documents"), (h: Home) => h.home],
  ])("%s", async (_name, arrange, expected) => {
    const h = makeHome();
    // The home folder must be filled before the lookup. What is expected is a function too, since
    // the home's path is random and known only once the test runs.
    arrange(h);
    await expect(documentsFolder(h.env)).resolves.toBe(expected(h));
  });

  // Runs only where the xdg-user-dir program is found on the PATH. Documents exists beside Papers,
  // so the result proves that the configured folder wins and is not merely the only one there. The
  // `$HOME` in the written line has to expand to the test's home.
  it.skipIf(!hasXdgUserDir)("is the folder configured for the user's documents", async () => {
    const h = makeHome();
    h.folder("Documents");
    const papers = h.folder("Papers");
    h.folder(".config");
    writeFileSync(path.join(h.home, ".config", "user-dirs.dirs"), 'XDG_DOCUMENTS_DIR="$HOME/Papers"\n');
    await expect(documentsFolder(h.env)).resolves.toBe(papers);
  });

  it("falls back quietly where xdg-user-dir is missing", async () => {
    // The PATH holds one empty folder, so no program can be found through it. Passing undefined
    // instead would bring the machine's PATH back through the default parameter.
    const h = makeHome(mkdtempSync(path.join(os.tmpdir(), "ryn-empty-path-")));
    // Not a home folder, but listed with them so that the cleanup removes it as well.
    homes.push(h.env.PATH!);
    h.folder("Documents");
    await expect(documentsFolder(h.env)).resolves.toBe(path.join(h.home, "Documents"));
  });
});

// The cases also fix how a default path splits into folder and name. An existing folder `exports`
// gives that folder and an empty name, while `exports/new.rynproj`, which does not exist yet,
// gives `exports` and "new.rynproj". A leading `~` stands for the HOME of the environment passed
// in. A remembered folder counts only while it exists: `gone` is recorded but never made, so the
// start falls back to Documents.
describe("where a file dialog starts", () => {
  // Each case: what the home holds and the dialog was answered in before, the dialog, its default path, and the start.
  it.each<[string, (h: Home, f: DialogFolders) => void, DialogIdentity, (h: Home) => string, (h: Home) => { folder: string; name: string }]>([
    ["no default path, Documents present", (h) => h.folder("Documents"), OPEN_PROJECT, () => "", (h) => ({ folder: path.join(h.home, "Documents"), name: "" })],
    ["no default path, no Documents", () => {}, OPEN_PROJECT, () => "", (h) => ({ folder: h.home, name: "" })],
    [
      "a bare file name is offered in the documents folder, not the working directory",
      (h) => h.folder("Documents"),
      SAVE_PROJECT,
      () => "bench-rig.rynproj",
      (h) => ({ folder: path.join(h.home, "Documents"), name: "bench-rig.rynproj" }),
    ],
    [
      "the folder this dialog was answered in last",
      (h, f) => (h.folder("Documents"), f.used(SAVE_PROJECT, h.folder("rigs"))),
      SAVE_PROJECT,
      () => "bench-rig.rynproj",
      (h) => ({ folder: path.join(h.home, "rigs"), name: "bench-rig.rynproj" }),
    ],
    [
      "another dialog's last folder is not this dialog's",
      (h, f) => (h.folder("Documents"), f.used(SAVE_PROJECT, h.folder("rigs"))),
      OPEN_PROJECT,
      () => "",
      (h) => ({ folder: path.join(h.home, "Documents"), name: "" }),
    ],
    [
      "a last folder since removed",
      (h, f) => (h.folder("Documents"), f.used(OPEN_PROJECT, path.join(h.home, "gone"))),
      OPEN_PROJECT,
      () => "",
      (h) => ({ folder: path.join(h.home, "Documents"), name: "" }),
    ],
    [
      "an explicit folder wins over the last one",
      (h, f) => (h.folder("exports"), f.used(OPEN_PROJECT, h.folder("rigs"))),
      OPEN_PROJECT,
      (h) => path.join(h.home, "exports"),
      (h) => ({ folder: path.join(h.home, "exports"), name: "" }),
    ],
    [
      "an explicit existing file opens in its folder with its name",
      (h, f) => (h.file("exports/seq.json"), f.used(OPEN_PROJECT, h.folder("rigs"))),
      OPEN_PROJECT,
      (h) => path.join(h.home, "exports", "seq.json"),
      (h) => ({ folder: path.join(h.home, "exports"), name: "seq.json" }),
    ],
    [
      "an explicit file still to be saved",
      (h) => h.folder("exports"),
      SAVE_PROJECT,
      (h) => path.join(h.home, "exports", "new.rynproj"),
      (h) => ({ folder: path.join(h.home, "exports"), name: "new.rynproj" }),
    ],
    ["a path from the home folder", (h) => h.folder("exports"), OPEN_PROJECT, () => "~/exports", (h) => ({ folder: path.join(h.home, "exports"), name: "" })],
  ])("%s", async (_name, arrange, dialog, defaultPath, expected) => {
    const h = makeHome();
    // A new instance for each case, so no remembered folder carries over. The arranging step and
    // the start must share it, because `used` records on it what `start` then looks up.
    const folders = new DialogFolders(h.env);
    arrange(h, folders);
    await expect(folders.start(dialog, defaultPath(h))).resolves.toEqual(expected(h));
  });
});

describe("a folder listing of a file dialog", () => {
  it("leaves out the entries whose names start with a dot, folders and files", async () => {
    const h = makeHome();
    h.folder(".git");
    h.folder(".ci");
    h.folder("rigs");
    h.file(".hidden.rynproj");
    h.file("bench.rynproj");
    const listing = await listFolder(h.home, h.home);
    // The comparison is sensitive to order: "rigs" comes before "bench.rynproj", so folders are
    // expected ahead of files and not in one alphabetical run. Each entry is cut down to its name
    // and folder flag, which leaves its other fields out of the check.
    expect(listing.entries.map((e) => [e.name, e.folder])).toEqual([
      ["rigs", true],
      ["bench.rynproj", false],
    ]);
  });
});
