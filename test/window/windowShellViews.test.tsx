// @vitest-environment happy-dom
// The window shell's views (happy-dom) in two windows started side by side,
// each on its own real IPC channel (a WebSocket) to a shell end: each
// window's menu bar, faults and dialogs follow its own shell, what the user
// chooses goes back to that shell only, and a stopped window hears nothing.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { platformChannel, type MenuModel, type WindowHello } from "../../src/common/shellWire";
import { answerFileDialogs } from "../../src/main/platform/dialogStart";
import { WindowChannel } from "../../src/main/platform/windowChannel";
import { startWindowServer } from "../../src/main/platform/windowServer";
import { startWindow } from "../../src/renderer/connections";
import { WebSocketShellChannel, type SocketLike } from "../../src/renderer/platform/channelClient";
import { ShellHost } from "../../src/renderer/shell/ShellHost";
import { WindowRoot } from "../../src/renderer/WindowRoot";
import { startTestHub, waitUntil } from "../support/hubHarness";

/**
 * Undo steps, pushed as each resource is opened and run newest first, so a resource closes before
 * whatever it was built on.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Unmounts the drawn views first, while their windows and sockets still exist.
  cleanup();
  // splice(0) empties the list as it hands it over, so the next test starts with no leftover
  // steps. Each step is awaited before the next begins.
  for (const step of cleanups.splice(0).reverse()) await step();
});

function menuOf(name: string): MenuModel {
  const item = (key: string, label: string) => ({ key, type: "normal" as const, label, enabled: true, visible: true, checked: false });
  // The type must come after the spread, or the item's "normal" would win. For "A" this gives a
  // top entry "File A" holding "New A", whose key is "A-new".
  return { items: [{ ...item(`${name}-file`, `File ${name}`), type: "submenu", submenu: [item(`${name}-new`, `New ${name}`)] }] };
}

/** One shell end with the shell's folder browsing, and a window started and drawn on its channel. */
async function windowOnShell(name: string, hubUrl: string) {
  const folder = mkdtempSync(path.join(os.tmpdir(), `ryn-shell-views-${name}-`));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const page = path.join(folder, "page");
  mkdirSync(page);
  writeFileSync(path.join(page, "index.html"), "<!doctype html><title>w</title>");

  const channel = new WindowChannel();
  // Set up before the server starts, so the shell end can already answer when the window connects.
  answerFileDialogs(channel, process.env);
  const clicks: string[] = [];
  channel.on(platformChannel.MENU_CLICK, (key) => clicks.push(String(key)));
  // The socket is attached before HELLO is sent, because the greeting travels over it.
  const server = await startWindowServer(
    { root: page, onWindow: (socket) => (channel.attach(socket), channel.send(platformChannel.HELLO, { platform: "linux" } as WindowHello)) },
    `token-${name}`,
  );
  cleanups.push(() => server.close());
  const windowEnd = new WebSocketShellChannel(() => {
    // Only the first "http" is replaced, which turns the scheme into "ws" and keeps host and port.
    // The origin is passed explicitly because a ws client in Node sends no Origin header by
    // itself.
    const ws = new WebSocket(`${server.origin.replace("http", "ws")}/ipc`, { origin: server.origin });
    cleanups.push(() => ws.close());
    return ws as unknown as SocketLike;
  }, `token-${name}`);
  // Waits until the shell's greeting has crossed the socket, so the tests can send notices
  // straight away.
  await windowEnd.hello;

  const win = startWindow({ shell: windowEnd, hubUrl });
  cleanups.push(() => win.stop());
  const view = render(
    <WindowRoot window={win}>
      <ShellHost>
        <p>{`page ${name}`}</p>
      </ShellHost>
    </WindowRoot>,
  );
  return { folder, channel, windowEnd, win, view, clicks };
}

/** Waits for the next notice on the window's end: the window's own listeners have heard it by then. */
function nextNotice(end: WebSocketShellChannel, channel: typeof platformChannel.MENU | typeof platformChannel.FAULT): Promise<void> {
  // Call this before sending: a notice that arrives earlier is missed and the promise stays
  // pending.
  return new Promise((resolve) => end.once(channel, () => resolve()));
}

/**
 * Looks inside the window's own container, since both windows are drawn into one document.
 */
const menuLabels = (win: { view: ReturnType<typeof render> }) =>
  Array.from(win.view.container.querySelectorAll('[role="menubar"] [data-menu-top]')).map((b) => b.textContent);

describe("window shell views of two windows", () => {
  it("draw each its own shell's menu and faults, and a chosen item goes to that shell only", async () => {
    const hub = await startTestHub();
    cleanups.push(() => hub.close());
    const a = await windowOnShell("A", hub.url);
    const b = await windowOnShell("B", hub.url);

    // B's fault notice is not awaited, because none is sent and the wait would never end.
    const heard = Promise.all([nextNotice(a.windowEnd, platformChannel.MENU), nextNotice(b.windowEnd, platformChannel.MENU), nextNotice(a.windowEnd, platformChannel.FAULT)]);
    a.channel.send(platformChannel.MENU, menuOf("A"));
    b.channel.send(platformChannel.MENU, menuOf("B"));
    a.channel.send(platformChannel.FAULT, "The shell of A failed.");
    // Waiting inside act lets React apply the updates these notices cause before the views are
    // read.
    await act(() => heard);
    expect(menuLabels(a)).toEqual(["File A"]);
    expect(menuLabels(b)).toEqual(["File B"]);
    expect(Array.from(a.view.container.querySelectorAll('[role="alert"]')).map((n) => n.textContent)).toEqual(["The shell of A failed."]);
    expect(b.view.container.querySelectorAll('[role="alert"]')).toHaveLength(0);

    fireEvent.mouseDown(b.view.container.querySelector("[data-menu-top]")!);
    // These queries search the whole document body, not just B's container, so the distinct name
    // "New B" is what picks the item.
    fireEvent.click(b.view.getByRole("menuitem", { name: "New B" }));
    // The click crosses a real socket, so its arrival is polled for.
    await waitUntil(() => b.clicks.length === 1, 3000, "the click on B's shell");
    expect(b.clicks).toEqual(["B-new"]);
    expect(a.clicks).toEqual([]);
  });

  it("open the file dialog a shell asks for in that window, read the folder through that shell and answer it", async () => {
    const hub = await startTestHub();
    cleanups.push(() => hub.close());
    const a = await windowOnShell("A", hub.url);
    const b = await windowOnShell("B", hub.url);
    writeFileSync(path.join(a.folder, "alpha.txt"), "x");

    // Not awaited here: the answer comes only after a file is chosen below.
    const chosen = a.channel.invoke(platformChannel.FILE_DIALOG, { mode: "open", title: "Open in A", defaultPath: a.folder });
    const option = await screen.findByRole("option", { name: /alpha\.txt/ }, { timeout: 3000 });
    expect(screen.getByRole("dialog", { name: "Open in A" })).toBeTruthy();
    // screen sees both windows at once, so the modal counts show which one owns the dialog.
    expect(a.win.windowShell.getState().modals).toHaveLength(1);
    expect(b.win.windowShell.getState().modals).toHaveLength(0);
    fireEvent.doubleClick(option);
    expect(await chosen).toEqual([path.join(a.folder, "alpha.txt")]);
    await waitUntil(() => screen.queryByRole("dialog", { name: "Open in A" }) === null, 3000, "the dialog to close");
  });

  it("once stopped, a window's shell views hear its shell no more", async () => {
    const hub = await startTestHub();
    cleanups.push(() => hub.close());
    const a = await windowOnShell("A", hub.url);
    let heard = nextNotice(a.windowEnd, platformChannel.MENU);
    a.channel.send(platformChannel.MENU, menuOf("A"));
    await act(() => heard);
    expect(menuLabels(a)).toEqual(["File A"]);

    // The cleanup step calls stop again later, so stop has to bear a second call.
    a.win.stop();
    heard = nextNotice(a.windowEnd, platformChannel.MENU);
    a.channel.send(platformChannel.MENU, menuOf("A2"));
    // The channel itself is still open after the stop: this resolves only once the A2 menu has
    // arrived. The unchanged menu below therefore shows that the window ignored the notice, not
    // that it was late.
    await act(() => heard);
    expect(a.win.windowShell.getState().menu).toEqual(menuOf("A"));
    expect(menuLabels(a)).toEqual(["File A"]);
  });
});
