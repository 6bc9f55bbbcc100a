/*
 * Runs the application's update cycle against a local HTTPS server: check the feed, offer a newer
 * version, download it, verify checksum and signature, then install and quit. The builders create
 * a shell with a chosen update provider and replace installing and quitting with lists that record
 * the calls. Tests post the window's update messages or use the menu entry, wait briefly, and then
 * look at the messages sent, the dialog boxes and those lists. Shells and servers are collected as
 * they are opened and closed after each test.
 */
import { createHash, generateKeyPairSync, sign } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ipcMessage } from "../../../src/common/messages";
import { registerShellHandlers } from "../../../src/main/handlers";
import { FeedUpdateProvider, NO_UPDATES_TEXT, newerVersionText, UNSIGNED_UPDATE_TEXT, type UpdateProvider } from "../../../src/main/updates";
import { settle, waitUntil } from "../../support/hubHarness";
import { makeLoopbackCertificate, startHttpsServer, type Route, type TestHttpsServer } from "../../support/httpsServer";
import { createTestShell, type TestShell } from "../../support/shellHandlerHarness";

/**
 * The version comparisons hinge on this: 1.1.9 and 1.2.0 itself must yield no offer, 1.3.0 must
 * yield one.
 */
const RUNNING = "1.2.0";
const release = Buffer.from("installer bytes of 1.3.0");
const sha256 = createHash("sha256").update(release).digest("hex");
const keys = generateKeyPairSync("ed25519");
/**
 * Ed25519 hashes internally, so Node expects null in place of a digest name. The signature covers
 * the file's bytes, not its checksum.
 */
const signature = sign(null, release, keys.privateKey).toString("base64");

/**
 * Made once and shared by all servers here, since generating it for each test would gain nothing.
 */
let certificate: { cert: string; key: string };
beforeAll(() => {
  certificate = makeLoopbackCertificate();
});

const opened: Array<{ shell: TestShell; server?: TestHttpsServer }> = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so the next test's cleanup
  // does not dispose of them again.
  for (const o of opened.splice(0)) {
    o.shell.dispose();
    await o.server?.close();
  }
});

/**
 * installed collects the file paths given to the installer and quits gains one entry per quit, so
 * an empty list means the step was not reached.
 */
interface Setup {
  shell: TestShell;
  installed: string[];
  quits: number[];
  help: ReturnType<typeof registerShellHandlers>;
}

/**
 * The provider comes as a function because it needs the shell's folder and the installed list,
 * neither of which exists before this call. Without one, the handlers choose their own provider.
 */
function startShell(provider?: (shell: TestShell, installed: string[]) => UpdateProvider, server?: TestHttpsServer): Setup {
  const shell = createTestShell();
  opened.push({ shell, server });
  // The running application's version is its package's.
  mkdirSync(shell.context.paths.appRoot, { recursive: true });
  // Written before the handlers are registered, so that the version is in place whenever they look
  // it up.
  writeFileSync(path.join(shell.context.paths.appRoot, "package.json"), JSON.stringify({ version: RUNNING }));
  const installed: string[] = [];
  const quits: number[] = [];
  const help = registerShellHandlers(shell.context, {
    updateProvider: provider?.(shell, installed),
    // Records the request to quit; really quitting would end the test run.
    quit: () => quits.push(1),
  });
  return { shell, installed, quits, help };
}

async function feedShell(routes: Record<string, Route>, options: { key?: boolean; feedPath?: string; plainHttp?: boolean } = {}): Promise<Setup> {
  const server = await startHttpsServer(routes, certificate);
  // For plainHttp only the scheme is exchanged, while host and port stay those of the HTTPS
  // server. The refusal is thus about the address itself, not about an unknown host.
  const feedUrl = `${options.plainHttp ? server.url.replace("https:", "http:") : server.url}${options.feedPath ?? "/latest.json"}`;
  return startShell(
    (shell, installed) =>
      new FeedUpdateProvider({
        feedUrl,
        currentVersion: RUNNING,
        downloadFolder: path.join(shell.folder, "updates"),
        publicKey: options.key === false ? undefined : keys.publicKey,
        ca: server.ca,
        // Notes the path without running anything, which lets a test compare the downloaded file
        // with the release.
        installer: async (file) => {
          installed.push(file);
        },
      }),
    server,
  );
}

/**
 * The extra members are spread last, so they can replace the path or checksum as well as add to
 * them. No signature is included unless a test passes one.
 */
function feed(version: string, extra: Record<string, unknown> = {}): Route {
  return { body: JSON.stringify({ version, path: "/files/ryn-bus-analyzer-1.3.0.pkg", sha256, ...extra }) };
}

const file: Route = { body: release };

/**
 * The wait lets the check finish, since its result arrives as a later message. The list holds
 * everything sent since the shell was created, not just this check's messages.
 */
async function check(shell: TestShell): Promise<string[]> {
  await shell.channel.post(ipcMessage.UPDATE_APP_CHECK);
  await settle(150);
  return shell.channel.sent.map((s) => s.channel);
}

describe("application updates", () => {
  it("answers that no update is available when no feed is configured", async () => {
    const { shell, help } = startShell();
    expect(await check(shell)).toEqual([ipcMessage.UPDATE_APP_CHECKING, ipcMessage.UPDATE_APP_NOT_AVAILABLE]);
    // A check from the menu reports through a dialog box, where the window's check reports through
    // messages.
    help.checkForUpdatesFromMenu();
    await settle(50);
    expect(shell.dialogs.boxes.map((b) => [b.message, b.buttons])).toEqual([[NO_UPDATES_TEXT, ["OK"]]]);
    await shell.channel.post(ipcMessage.UPDATE_APP_DOWNLOAD);
    await settle(20);
    // Asking for a download with no feed gives an error message, although the check itself treated
    // the missing feed as "not available".
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_ERROR)).toEqual([["No update feed is configured."]]);
  });

  it("reads the feed the environment names, and only over HTTPS", async () => {
    const shell = createTestShell({ env: { RYN_UPDATE_FEED_URL: "http://127.0.0.1:9/latest.json" } });
    // This shell does not come from startShell, so it has to be added to the cleanup list by hand.
    opened.push({ shell });
    registerShellHandlers(shell.context);
    expect(await check(shell)).toEqual([ipcMessage.UPDATE_APP_CHECKING, ipcMessage.UPDATE_APP_ERROR]);
    // The error names the scheme, not a failed connection: the address is turned down for being
    // plain HTTP.
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_ERROR)[0][0]).toMatch(/must use HTTPS/);
  });

  it.each([
    ["the running version", RUNNING],
    ["an older version", "1.1.9"],
  ])("offers nothing when the feed has %s, and the menu says so", async (_case, version) => {
    const { shell, help } = await feedShell({ "/latest.json": feed(version), "/files/ryn-bus-analyzer-1.3.0.pkg": file });
    expect(await check(shell)).toEqual([ipcMessage.UPDATE_APP_CHECKING, ipcMessage.UPDATE_APP_NOT_AVAILABLE]);
    help.checkForUpdatesFromMenu();
    await settle(150);
    expect(shell.dialogs.boxes.map((b) => b.message)).toEqual([NO_UPDATES_TEXT]);
  });

  it("finds a newer version, downloads it, verifies checksum and signature, then installs and quits", async () => {
    const { shell, help, installed, quits } = await feedShell({
      "/latest.json": feed("1.3.0", { signature }),
      "/files/ryn-bus-analyzer-1.3.0.pkg": file,
    });
    await check(shell);
    // sentOn gives one argument list per message: the index picks the first message, the
    // destructuring its first argument.
    const [info] = shell.channel.sentOn(ipcMessage.UPDATE_APP_AVAILABLE)[0] as [{ version: string; path: string }];
    expect(info.version).toBe("1.3.0");
    // The feed names the file by a path alone; the offer must carry it resolved against the feed's
    // own address.
    expect(info.path).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/files\/ryn-bus-analyzer-1\.3\.0\.pkg$/);
    help.checkForUpdatesFromMenu();
    await settle(150);
    expect(shell.dialogs.boxes.map((b) => b.message)).toEqual([newerVersionText("1.3.0")]);

    await shell.channel.post(ipcMessage.UPDATE_APP_DOWNLOAD);
    await settle(150);
    // Whatever number of progress messages came before, the last one has to report the complete
    // size.
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_DOWNLOADING).at(-1)).toEqual([{ percent: 100, transferred: release.length, total: release.length }]);
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_DOWNLOADED)).toHaveLength(1);
    await shell.channel.post(ipcMessage.UPDATE_APP_QUIT_AND_INSTALL);
    await settle(20);
    expect(installed).toHaveLength(1);
    // Reads the path handed to the installer, so the file must still be there, complete, at that
    // moment.
    expect(readFileSync(installed[0])).toEqual(release);
    expect(quits).toEqual([1]);
  });

  it("passes the feed's release date and notes on with the release it offers and downloads", async () => {
    const published = { releaseDate: "2026-03-07T12:00:00Z", releaseNotes: "Faster captures." };
    const { shell } = await feedShell({ "/latest.json": feed("1.3.0", { signature, ...published }), "/files/ryn-bus-analyzer-1.3.0.pkg": file });
    await check(shell);
    // Matches just the listed members, because the offer also carries others such as the path.
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_AVAILABLE)[0][0]).toMatchObject({ version: "1.3.0", ...published });
    await shell.channel.post(ipcMessage.UPDATE_APP_DOWNLOAD);
    await settle(150);
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_DOWNLOADED)[0][0]).toMatchObject({ version: "1.3.0", ...published });
  });

  it("reports each new percent of a large download once and keeps the whole file", async () => {
    const large = Buffer.alloc(4 * 1024 * 1024);
    for (let i = 0; i < large.length; i += 4096) large[i] = i & 0xff;
    const { shell, installed } = await feedShell({
      "/latest.json": feed("1.3.0", {
        path: "/files/large.pkg",
        sha256: createHash("sha256").update(large).digest("hex"),
        signature: sign(null, large, keys.privateKey).toString("base64"),
      }),
      "/files/large.pkg": { body: large },
    });
    await check(shell);
    await shell.channel.post(ipcMessage.UPDATE_APP_DOWNLOAD);
    // Polls for the result instead of waiting a fixed time, as 4 MiB may take longer than the
    // small release; it gives up after five seconds.
    await waitUntil(() => shell.channel.sentOn(ipcMessage.UPDATE_APP_DOWNLOADED).length === 1, 5000, "the download");
    const percents = shell.channel.sentOn(ipcMessage.UPDATE_APP_DOWNLOADING).map(([p]) => (p as { percent: number }).percent);
    expect(percents.length).toBeGreaterThan(1);
    expect(percents.at(-1)).toBe(100);
    // Strictly rising values mean that no percent is reported twice, however many chunks fall
    // within it. Percents may be skipped.
    expect(percents.every((p, i) => i === 0 || p > percents[i - 1])).toBe(true);
    await shell.channel.post(ipcMessage.UPDATE_APP_QUIT_AND_INSTALL);
    await settle(20);
    expect(readFileSync(installed[0]).equals(large)).toBe(true);
  });

  // Each case breaks one check and leaves the other intact: the first pairs a good signature with
  // a wrong checksum, the second a right checksum with a signature made by the same key over other
  // bytes.
  it.each([
    ["a checksum that does not match", { sha256: "0".repeat(64), signature }, /does not match its checksum/],
    ["a signature that does not verify", { signature: sign(null, Buffer.from("other"), keys.privateKey).toString("base64") }, /signature does not verify/],
  ])("discards a download with %s and never installs it", async (_case, extra, message) => {
    const { shell, installed, quits } = await feedShell({
      "/latest.json": feed("1.3.0", extra),
      "/files/ryn-bus-analyzer-1.3.0.pkg": file,
    });
    await check(shell);
    await shell.channel.post(ipcMessage.UPDATE_APP_DOWNLOAD);
    await settle(150);
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_DOWNLOADED)).toEqual([]);
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_ERROR)[0][0]).toMatch(message);
    const folder = path.join(shell.folder, "updates");
    // The folder may or may not have been created; either way no rejected file may remain in it.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    // Asking to install after a rejected download must have no effect, so neither installer nor
    // quit is called.
    await shell.channel.post(ipcMessage.UPDATE_APP_QUIT_AND_INSTALL);
    await settle(20);
    expect(installed).toEqual([]);
    expect(quits).toEqual([]);
  });

  it("refuses an unsigned release before fetching it when a key is set, and never installs it", async () => {
    const { shell, installed, quits } = await feedShell({ "/latest.json": feed("1.3.0"), "/files/ryn-bus-analyzer-1.3.0.pkg": file });
    await check(shell);
    // The unsigned release is still offered; the refusal comes when the download is requested.
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_AVAILABLE)).toHaveLength(1);
    await shell.channel.post(ipcMessage.UPDATE_APP_DOWNLOAD);
    await settle(100);
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_ERROR)).toEqual([[UNSIGNED_UPDATE_TEXT]]);
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_DOWNLOADING)).toEqual([]);
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_DOWNLOADED)).toEqual([]);
    // The server saw the request for the feed and no other, which proves that the release file was
    // not fetched.
    expect(opened.at(-1)?.server?.requests).toEqual(["/latest.json"]);
    await shell.channel.post(ipcMessage.UPDATE_APP_QUIT_AND_INSTALL);
    await settle(20);
    expect(installed).toEqual([]);
    expect(quits).toEqual([]);
  });

  it("refuses a signed release when no key is set to check it", async () => {
    // Without a key the signature cannot be verified, and the release is refused instead of being
    // accepted unchecked.
    const { shell } = await feedShell({ "/latest.json": feed("1.3.0", { signature }), "/files/ryn-bus-analyzer-1.3.0.pkg": file }, { key: false });
    await check(shell);
    await shell.channel.post(ipcMessage.UPDATE_APP_DOWNLOAD);
    await settle(100);
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_ERROR)[0][0]).toMatch(/no key to check it/);
  });

  // The rows fail at different stages: the scheme of the feed or of the file, parsing, a required
  // member and the HTTP status. The final row serves no routes at all, hence the 404.
  it.each([
    ["a feed address that is not HTTPS", { "/latest.json": feed("1.3.0") }, { plainHttp: true }, /must use HTTPS/],
    ["a release file that is not HTTPS", { "/latest.json": feed("1.3.0", { path: "http://127.0.0.1:9/x.pkg" }) }, {}, /must use HTTPS/],
    ["a feed that is not JSON", { "/latest.json": { body: "<html>" } }, {}, /not JSON/],
    ["a feed without a checksum", { "/latest.json": { body: JSON.stringify({ version: "1.3.0", path: "/x.pkg" }) } }, {}, /not valid/],
    ["a missing feed", {}, {}, /answered 404/],
  ])("reports %s as an update error and shows no box", async (_case, routes, options, message) => {
    const { shell, help } = await feedShell(routes as Record<string, Route>, options);
    help.checkForUpdatesFromMenu();
    await settle(150);
    // Although the check starts from the menu, its failure goes to the window as an error message.
    // A box saying that no update exists would be misleading here, so none may appear.
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_ERROR)[0][0]).toMatch(message);
    expect(shell.channel.sentOn(ipcMessage.UPDATE_APP_AVAILABLE)).toEqual([]);
    expect(shell.dialogs.boxes).toEqual([]);
  });
});
