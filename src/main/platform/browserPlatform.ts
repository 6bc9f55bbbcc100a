// The window platform's one implementation: the window is the built page,
// served on loopback and shown by a Chromium-family browser in app mode with
// a profile of its own. The browser is started on the launch page in the
// user's private folder, which moves on to the window's address with its
// token. Without a browser or a display the shell prints the window's address
// and hands the launch page to the default browser; the window's life is then
// its IPC connection instead of the browser's process.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { WebSocket } from "ws";
import { platformChannel, type MenuModel, type MessageBoxRequest, type WindowHello } from "../../common/shellWire";
import { ensurePrivateFolder, PRIVATE_FILE_MODE } from "../../node/userDirectory";
import { BROWSER_VARIABLE, findBrowser, hasDisplay, launchBrowser, launchWatchedBrowser, NO_BROWSER, type WatchedBrowser } from "./browser";
import { SystemDesktop } from "./desktop";
import { introVideoSource } from "./introVideo";
import { answerFileDialogs } from "./dialogStart";
import { writeLaunchPage, type LaunchPage } from "./launchPage";
import type { Dialogs, MainWindow, OpenDialogOptions, PlatformName, SaveDialogOptions, WindowPlatform } from "./types";
import { NoWindowError, WindowChannel } from "./windowChannel";
import { newWindowToken, startWindowServer, type WindowServer } from "./windowServer";

export interface BrowserPlatformOptions {
  /** The built window's folder. */
  windowRoot: string;
  /** The user data folder; the browser's profile lives in it. */
  userData: string;
  env: NodeJS.ProcessEnv;
  platform: PlatformName;
  /** The launch's settings the window gets at admission. */
  hello: () => WindowHello;
  /** Addresses besides its own the page may reach (hub, REST service). */
  connectTo: () => string[];
  log: { info(text: string): void; warn(text: string): void; error(text: string): void };
  /** Where the address goes when no browser of our own opens (the terminal). */
  printAddress?: (text: string) => void;
}

/** How long a page without a browser of ours may be away (a reload) before the window counts as closed. */
export const RECONNECT_GRACE_MS = 3000;
/** A browser that ends this soon without ever connecting handed the page to another instance. */
const HANDED_OFF_MS = 5000;

export const PROFILE_FOLDER = "window-profile";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A page of its own for the start-up error box, shown before any window exists. */
export function errorPageHtml(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<style>body{font:14px system-ui,sans-serif;margin:24px;color-scheme:light dark}h1{font-size:16px}p{white-space:pre-wrap;max-width:60em}</style>
</head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
}

export async function createBrowserPlatform(options: BrowserPlatformOptions): Promise<WindowPlatform> {
  const { env, log } = options;
  const channel = new WindowChannel((text) => log.warn(`Window channel: ${text}`));
  const desktop = new SystemDesktop({ env, platform: options.platform });
  const menuClick = new Set<(key: string) => void>();
  const closed = new Set<() => void>();
  const windowReady = new Set<() => void>();
  const token = newWindowToken();
  let menu: MenuModel = { items: [] };
  let title: string | undefined;
  let browser: WatchedBrowser | undefined;
  let launchPage: LaunchPage | undefined;
  const removeLaunchPage = () => {
    try {
      launchPage?.remove();
    } catch (err) {
      log.warn(`The window's launch page could not be removed: ${(err as Error).message}`);
    }
    launchPage = undefined;
  };
  let current: MainWindow | undefined;
  let connectedOnce = false;
  let awaitingConnection: (() => void) | undefined;
  let graceTimer: NodeJS.Timeout | undefined;
  let quitting = false;

  const windowClosed = () => {
    if (!current) return;
    current = undefined;
    browser = undefined;
    if (graceTimer) clearTimeout(graceTimer);
    for (const listener of [...closed]) listener();
  };

  const onWindow = (socket: WebSocket) => {
    if (graceTimer) clearTimeout(graceTimer);
    // Its token has admitted the window and admits nothing more.
    removeLaunchPage();
    channel.attach(socket);
    channel.send(platformChannel.HELLO, { ...options.hello(), introVideo: introVideo.settings } satisfies WindowHello);
    channel.send(platformChannel.MENU, menu);
    if (title !== undefined) channel.send(platformChannel.SET_TITLE, title);
    log.info(connectedOnce ? "Window reconnected" : "Window connected");
    connectedOnce = true;
    awaitingConnection?.();
    awaitingConnection = undefined;
    socket.on("close", () => {
      if (quitting || browser) return;
      // With no browser process of ours, the page's connection is the window's life.
      graceTimer = setTimeout(() => {
        if (!channel.connected) windowClosed();
      }, RECONNECT_GRACE_MS);
    });
  };

  const introVideo = introVideoSource(env, (text) => log.warn(text));
  const server: WindowServer = await startWindowServer(
    {
      root: options.windowRoot,
      connectTo: options.connectTo,
      videoOrigin: introVideo.videoOrigin,
      stillOrigin: introVideo.stillOrigin,
      onWindow,
      onRefused: (reason) => log.warn(`Window channel: refused a connection (${reason})`),
    },
    token,
  );

  channel.on(platformChannel.MENU_CLICK, (key) => {
    for (const listener of [...menuClick]) listener(key);
  });
  channel.on(platformChannel.WINDOW_READY, () => {
    for (const listener of [...windowReady]) listener();
  });
  answerFileDialogs(channel, env);
  channel.handle(platformChannel.OPEN_EXTERNAL, (url) => desktop.openExternal(url));


  const dialogs: Dialogs = {
    async showOpenDialog(o: OpenDialogOptions) {
      const chosen = await channel.request(platformChannel.FILE_DIALOG, [{ mode: o.folder ? "folder" : "open", ...o }]).catch(noWindow(null));
      return Array.isArray(chosen) && typeof chosen[0] === "string" ? chosen[0] : undefined;
    },
    async showSaveDialog(o: SaveDialogOptions) {
      const chosen = await channel.request(platformChannel.FILE_DIALOG, [{ mode: "save", ...o }]).catch(noWindow(null));
      return Array.isArray(chosen) && typeof chosen[0] === "string" ? chosen[0] : undefined;
    },
    async showMessageBox(o: MessageBoxRequest) {
      const index = await channel.request(platformChannel.MESSAGE_BOX, [o]).catch(noWindow(0));
      return typeof index === "number" ? index : 0;
    },
    async showErrorBox(boxTitle: string, text: string) {
      process.stderr.write(`${boxTitle}: ${text}\n`);
      const executable = await findBrowser(env, options.platform);
      if (!executable || !hasDisplay(env, options.platform)) return;
      try {
        ensurePrivateFolder(options.userData);
        const file = path.join(options.userData, "start-error.html");
        writeFileSync(file, errorPageHtml(boxTitle, text), { mode: PRIVATE_FILE_MODE });
        // The page outlives the shell: it is the user's message after the application has gone.
        const child = launchBrowser(executable, pathToFileURL(file).href, path.join(options.userData, PROFILE_FOLDER), env);
        child.unref();
        await new Promise<void>((resolve) => {
          child.once("error", (err) => {
            log.warn(`The start-up error page could not be shown: ${err.message}`);
            resolve();
          });
          child.once("spawn", () => {
            log.info(`The start-up error is shown on a page of its own (browser process ${child.pid})`);
            resolve();
          });
        });
      } catch (err) {
        log.warn(`The start-up error page could not be shown: ${(err as Error).message}`);
      }
    },
  };

  const mainWindow = (): MainWindow => ({
    setTitle(next) {
      title = next;
      channel.send(platformChannel.SET_TITLE, next);
    },
    zoomBy(delta) {
      channel.send(platformChannel.ZOOM_BY, delta);
    },
    close() {
      channel.send(platformChannel.CLOSE);
      browser?.kill("SIGTERM");
      windowClosed();
    },
  });

  const printAddress = options.printAddress ?? ((text: string) => process.stdout.write(`${text}\n`));

  const launchPageUrl = (): string | undefined => {
    try {
      launchPage ??= writeLaunchPage(options.userData, server.windowUrl);
      return launchPage.url;
    } catch (err) {
      log.error(`The window's launch page could not be written: ${(err as Error).message}`);
      return undefined;
    }
  };

  const openWithoutBrowser = (reason: string) => {
    // The address carries the launch's token: it goes to the terminal of the
    // user who started the application, never to the log, and the opener is
    // handed the launch page, never the address.
    printAddress(`${reason} Open the window at ${server.windowUrl}`);
    const page = launchPageUrl();
    if (page === undefined) return;
    import("open")
      .then(({ default: openWith }) => openWith(page, { wait: false }))
      .then(
        (child) => child.on("error", () => {}),
        () => {},
      );
  };

  return {
    name: options.platform,
    channel,
    dialogs,
    desktop,
    windowOrigin: server.origin,
    async openWindow() {
      if (current) return current;
      current = mainWindow();
      const opened = current;
      const connected = new Promise<void>((resolve) => (awaitingConnection = resolve));
      const executable = await findBrowser(env, options.platform);
      if (!executable) {
        openWithoutBrowser(
          env[BROWSER_VARIABLE]?.trim() === NO_BROWSER
            ? `No browser of the application's own is opened (${BROWSER_VARIABLE} is ${NO_BROWSER}).`
            : `No Chromium-family browser was found (set ${BROWSER_VARIABLE} to one).`,
        );
      } else if (!hasDisplay(env, options.platform)) {
        openWithoutBrowser("There is no display to open a window on.");
      } else {
        const page = launchPageUrl();
        if (page === undefined) {
          openWithoutBrowser("The window's launch page could not be written.");
          await connected;
          return opened;
        }
        const startedAt = Date.now();
        const child = launchWatchedBrowser(executable, page, path.join(options.userData, PROFILE_FOLDER), env);
        browser = child;
        child.once("spawn", () => log.info(`The window's browser started (process ${child.pid})`));
        child.on("error", (err) => {
          log.warn(`The browser could not be started: ${err.message}`);
          if (browser === child) browser = undefined;
          openWithoutBrowser("The browser could not be started.");
        });
        child.on("exit", (code, signal) => {
          if (browser !== child) return;
          browser = undefined;
          if (!connectedOnce && Date.now() - startedAt < HANDED_OFF_MS && code === 0) {
            // An instance already running on the profile took the page; its connection is the window's life now.
            log.info("The browser handed the window to a running instance");
            return;
          }
          log.info(`The window's browser ended (${code ?? signal})`);
          if (!quitting) windowClosed();
        });
      }
      await connected;
      return opened;
    },
    window: () => current,
    setMenu(model) {
      menu = model;
      channel.send(platformChannel.MENU, model);
    },
    onMenuClick: (listener) => void menuClick.add(listener),
    onWindowReady: (listener) => void windowReady.add(listener),
    onWindowClosed: (listener) => void closed.add(listener),
    ask: (name, args, limitMs) => channel.request(name, args, limitMs),
    showFault(text) {
      channel.send(platformChannel.FAULT, text);
    },
    async close() {
      quitting = true;
      if (graceTimer) clearTimeout(graceTimer);
      channel.send(platformChannel.CLOSE);
      const child = browser;
      browser = undefined;
      if (child && child.exitCode === null) {
        const ended = new Promise<void>((resolve) => child.once("exit", () => resolve()));
        child.kill("SIGTERM");
        await Promise.race([ended, new Promise((r) => setTimeout(r, 2000).unref())]);
        if (child.exitCode === null) child.kill("SIGKILL");
      }
      current = undefined;
      removeLaunchPage();
      await server.close();
    },
  };
}

function noWindow<T>(fallback: T) {
  return (err: unknown): T => {
    if (err instanceof NoWindowError) return fallback;
    throw err;
  };
}
