// The desktop application's life: start the services in order, open the main
// window once all run, build the menu, serve the window, and on quit stop
// everything in order. Written against the window platform's interface only.
import os from "node:os";
import path from "node:path";
import type { Socket } from "socket.io-client";
import { APP_NAME } from "../common/constants";
import { DEFAULT_API_PORT, DEFAULT_ANALYZER_PORT, HUB_SECRET_VARIABLE, readPortSetting, WINDOW_ORIGIN_VARIABLE } from "../common/constants/ports";
import { ipcMessage } from "../common/messages";
import { menuAutomationChannel } from "../common/shellChannel";
import { platformChannel, QUIT_KEPT_BY_WINDOW, type MenuRole, type WindowHello } from "../common/shellWire";
import { ensurePrivateFolder, getUsersDataStore } from "../node/userDirectory";
import { shellLog } from "./logger";
import { startShellLog } from "./preferences";
import { ApplicationMenu } from "./menu";
import { createBrowserPlatform } from "./platform/browserPlatform";
import type { WindowPlatform } from "./platform/types";
import { NoWindowError } from "./platform/windowChannel";
import {
  DEFAULT_START_TIMEOUT_MS,
  newLaunchSecret,
  runningCompiled,
  ServiceStartError,
  START_TIMEOUT_VARIABLE,
  startAllServices,
  stopServices,
  type RunningService,
  type ServiceLog,
} from "./services/serviceLauncher";
import type { HelpActions, ShellContext } from "./shellContext";
import { applicationVersion } from "./version";

export const START_ERROR_TITLE = "Error Starting Application";
/** What the shell prints once every service listens and the REST service and the window are on the hub. */
export const READY_TEXT = `${APP_NAME} is ready`;
/** Longest wait for the window's save prompt when the application quits. */
export const QUIT_PROMPT_LIMIT_MS = 60000;
/**
 * Longest wait for the window's save prompt when a signal (Ctrl+C in the
 * terminal, a kill) ends the application: whoever sent it expects the
 * application to go soon, whether the question is answered or not.
 */
export const SIGNAL_QUIT_PROMPT_LIMIT_MS = 12000;

/** How a quit waits for the window: how long, and whether the window's save question may keep the application open. */
export interface QuitWait {
  limitMs: number;
  /** The menu's Quit: a dismissed save question takes it back. A signal quits whatever the answer. */
  mayKeep: boolean;
}

const QUIT_BY_MENU: QuitWait = { limitMs: QUIT_PROMPT_LIMIT_MS, mayKeep: true };
const QUIT_BY_SIGNAL: QuitWait = { limitMs: SIGNAL_QUIT_PROMPT_LIMIT_MS, mayKeep: false };
const QUIT_BY_PROGRAM: QuitWait = { limitMs: QUIT_PROMPT_LIMIT_MS, mayKeep: false };

/**
 * The wait for the window's answer to APP_QUIT, which a later quit request
 * can make stricter: a signal during the menu's question keeps its own,
 * shorter bound and quits whatever the answer.
 */
class QuitQuestion {
  private mayKeep: boolean;
  private readonly askedAt = Date.now();
  private boundMs = Number.POSITIVE_INFINITY;
  private timer: NodeJS.Timeout | undefined;
  private passed!: () => void;
  private readonly late = new Promise<"late">((resolve) => (this.passed = () => resolve("late")));

  constructor(wait: QuitWait) {
    this.mayKeep = wait.mayKeep;
    this.tighten(wait);
  }

  tighten(wait: QuitWait): void {
    if (!wait.mayKeep) this.mayKeep = false;
    const boundMs = Math.min(this.boundMs, Date.now() - this.askedAt + wait.limitMs);
    if (boundMs >= this.boundMs) return;
    this.boundMs = boundMs;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.passed(), this.askedAt + boundMs - Date.now());
  }

  /** Whether the window keeps the application open; false once it answered, refused, or the bound passed. */
  async ask(platform: WindowPlatform): Promise<boolean> {
    try {
      // The request's own limit is the longest bound; a stricter one ends the wait through `late`.
      const answered = platform.ask(ipcMessage.APP_QUIT, [], QUIT_PROMPT_LIMIT_MS).then(() => "answered" as const);
      if ((await Promise.race([answered, this.late])) === "late") {
        shellLog.warn(`Quitting without the window's answer: none within ${Math.round(this.boundMs / 1000)} s`);
      }
      return false;
    } catch (err) {
      const text = (err as Error).message;
      // No page on the channel (never opened, or closed meanwhile) has nothing to save.
      if (err instanceof NoWindowError) shellLog.info(`Quitting: ${text}`);
      else if (text !== QUIT_KEPT_BY_WINDOW) shellLog.warn(`Quitting without the window's answer: ${text}`);
      else if (this.mayKeep) return true;
      else shellLog.info("Quitting although the save question was dismissed: a signal ends the application");
      return false;
    } finally {
      clearTimeout(this.timer);
    }
  }
}

/** How often the shell looks whether the program that started it is still there. */
const PARENT_WATCH_MS = 500;
/** The process that launched the shell through another (npm through its script shell), watched like the parent. */
export const LAUNCHER_PID_VARIABLE = "RYN_LAUNCHER_PID";

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // A process of another user still counts as there.
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

export interface ShellOptions {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** The package root: extras, static and the built window. */
  appRoot: string;
  /** Ends the process; replaceable where the shell runs inside another program. */
  exit?: (code: number) => void;
  /** Quit on the process's signals and on the loss of a parent's channel (default: on). */
  processHooks?: boolean;
  /** Run the built services; default: when the shell itself runs built. */
  compiledServices?: boolean;
  /** Where the window's address goes when no browser of our own opens; default: standard output. */
  printAddress?: (text: string) => void;
}

/** A running application, for programs that run the shell inside themselves (the window tests, the bench). */
export interface ShellHandle {
  platform: WindowPlatform;
  menu: ApplicationMenu;
  services: readonly RunningService[];
  /** Resolves once the application is ready (the line is printed). */
  ready: Promise<void>;
  quit(): Promise<void>;
}

function startTimeout(env: NodeJS.ProcessEnv): number {
  const raw = env[START_TIMEOUT_VARIABLE];
  if (raw && /^[0-9]+$/.test(raw) && Number(raw) > 0) return Number(raw);
  return DEFAULT_START_TIMEOUT_MS;
}

/** Counts the hub's clients from the Analyzer's own lines, and wakes whoever waits for a number of them. */
class HubClientCount {
  private count = 0;
  private waiting: { atLeast: number; resolve: () => void }[] = [];

  line(text: string): void {
    if (text === "Analyzer server: New client connected") this.count++;
    else if (text === "Analyzer server: Client disconnected") this.count--;
    else return;
    this.waiting = this.waiting.filter((w) => (this.count >= w.atLeast ? (w.resolve(), false) : true));
  }

  reach(atLeast: number): Promise<void> {
    if (this.count >= atLeast) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ atLeast, resolve }));
  }
}

/** Runs the application; resolves with its handle once the window is open, or undefined when the start failed. */
export async function runShell(options: ShellOptions): Promise<ShellHandle | undefined> {
  const env = options.env ?? process.env;
  const platformName = options.platform ?? process.platform;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const home = env.HOME || os.homedir();
  const paths = { appRoot: options.appRoot, userData: getUsersDataStore(home) };
  // Made (or tightened) before anything is written there: its log, settings and database are the user's alone.
  try {
    ensurePrivateFolder(paths.userData);
  } catch (err) {
    process.stderr.write(`The user data folder ${paths.userData} could not be made private: ${(err as Error).message}\n`);
  }
  startShellLog({ userData: paths.userData, env });
  // What the shell needs only once the services run loads while they start.
  const later = Promise.all([import("../node/hubClient"), import("./handlers")]);
  later.catch(() => {});
  const secret = env[HUB_SECRET_VARIABLE] || newLaunchSecret();
  const hubPort = readPortSetting("RYN_ANALYZER_PORT", DEFAULT_ANALYZER_PORT, env);
  const hubUrl = `http://127.0.0.1:${hubPort}`;
  const apiUrl = `http://127.0.0.1:${readPortSetting("RYN_API_PORT", DEFAULT_API_PORT, env)}`;
  const clients = new HubClientCount();

  let running: RunningService[] = [];
  // Made once the services run; the quit closes what exists by then.
  const made: { hub?: Socket; menu?: ApplicationMenu } = {};
  let quitting: Promise<void> | undefined;
  /** The window's answer to the quit, while the shell waits for it. */
  let question: QuitQuestion | undefined;

  const log: ServiceLog = (line, level) => {
    clients.line(line);
    if (level === "error") shellLog.error(line);
    else shellLog.info(line);
  };

  const hello = (): WindowHello => ({
    appName: APP_NAME,
    version: applicationVersion(paths.appRoot),
    platform: platformName,
    hub: { endpoint: hubUrl, secret },
    api: apiUrl,
    homeFolder: home,
    userData: paths.userData,
  });

  let platform: WindowPlatform;
  try {
    platform = await createBrowserPlatform({
      windowRoot: path.join(paths.appRoot, "dist", "renderer"),
      userData: paths.userData,
      env,
      platform: platformName,
      hello,
      connectTo: () => [hubUrl, `ws://127.0.0.1:${hubPort}`, apiUrl],
      log: shellLog,
      printAddress: options.printAddress,
    });
  } catch (err) {
    process.stderr.write(`${START_ERROR_TITLE}: ${(err as Error).message}\n`);
    exit(1);
    return undefined;
  }

  // The window is asked first, while every service still runs: its save
  // question may need them (and the shell) to save the project. Only then do
  // the services stop.
  const quit = (code = 0, wait: QuitWait = QUIT_BY_PROGRAM): Promise<void> => {
    if (quitting) {
      question?.tighten(wait);
      return quitting;
    }
    quitting = (async () => {
      if (platform.window()) {
        shellLog.info("Quitting: waiting for the window to finish");
        question = new QuitQuestion(wait);
        const kept = await question.ask(platform);
        question = undefined;
        if (kept) {
          shellLog.info("Quit cancelled in the window");
          quitting = undefined;
          return;
        }
      }
      shellLog.info("Quitting: stopping the services");
      // The shell's own hub client goes first: left open it would retry the
      // hub all the while the services end.
      made.hub?.close();
      await stopServices(running);
      await platform.close();
      shellLog.info("Quit");
      await shellLog.close();
      exit(code);
    })();
    return quitting;
  };

  if (options.processHooks ?? true) {
    for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => void quit(0, QUIT_BY_SIGNAL));
    // Started by another program (a test, a launcher) over a channel: losing it ends the application.
    if (process.connected) process.on("disconnect", () => void quit(0, QUIT_BY_SIGNAL));
    // The program that started the shell (npm, a terminal) ending ends the
    // application too, however it ended: an orphaned shell would keep every
    // service on its port and the next start would clash.
    const parent = process.ppid;
    const launcher = Number(env[LAUNCHER_PID_VARIABLE]);
    const watch = setInterval(() => {
      if (process.ppid === parent && (!Number.isInteger(launcher) || launcher <= 1 || processAlive(launcher))) return;
      clearInterval(watch);
      shellLog.info("The program that started the application has ended");
      void quit(0, QUIT_BY_SIGNAL);
    }, PARENT_WATCH_MS);
    watch.unref();
  }

  const serviceEnv: NodeJS.ProcessEnv = { ...env, [HUB_SECRET_VARIABLE]: secret, [WINDOW_ORIGIN_VARIABLE]: platform.windowOrigin };
  try {
    running = await startAllServices(log, serviceEnv, {
      compiled: options.compiledServices ?? runningCompiled(),
      timeoutMs: startTimeout(env),
      afterEach: async (started) => {
        // The REST service is the hub's only client until the Database
        // service starts; a script's request before it connects would get 503.
        if (started.service.name !== "Analyzer") return;
        const limitMs = startTimeout(env);
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<never>((_resolve, reject) => {
          timer = setTimeout(
            () => reject(new ServiceStartError(`The API service did not reach the Analyzer service within ${limitMs / 1000} s`)),
            limitMs,
          );
        });
        await Promise.race([clients.reach(1), late]).finally(() => clearTimeout(timer));
      },
      onEnded: (_service, text) => {
        if (quitting) return;
        shellLog.error(text);
        platform.showFault(text);
      },
    });
  } catch (err) {
    const text = err instanceof Error ? err.message : String(err);
    shellLog.error(`${START_ERROR_TITLE}: ${text}`);
    await platform.dialogs.showErrorBox(START_ERROR_TITLE, text);
    await quit(1);
    return undefined;
  }
  if (quitting) return undefined;

  let loaded: Awaited<typeof later>;
  try {
    loaded = await later;
  } catch (err) {
    const text = `The shell's modules could not be loaded: ${(err as Error).message}`;
    shellLog.error(text);
    await platform.dialogs.showErrorBox(START_ERROR_TITLE, text);
    await quit(1);
    return undefined;
  }
  const [{ createHubClient }, { registerShellHandlers }] = loaded;
  const hub = createHubClient(hubUrl, secret);
  made.hub = hub;
  hub.on("connect_error", (err) => shellLog.debug(`Hub connection: ${err.message}`));

  const context: ShellContext = {
    channel: platform.channel,
    dialogs: platform.dialogs,
    desktop: platform.desktop,
    window: () => platform.window(),
    enableMenu: (id, enabled) => made.menu?.enable(id, enabled),
    hub,
    paths,
    platform: platformName,
    env,
  };
  let help: HelpActions;
  try {
    help = registerShellHandlers(context);
  } catch (err) {
    const text = `The shell's request handlers could not be installed: ${(err as Error).message}`;
    shellLog.error(text);
    await platform.dialogs.showErrorBox(START_ERROR_TITLE, text);
    await quit(1);
    return undefined;
  }
  // Ready when every service listens (the start is done), the REST service is
  // on the hub (awaited during the start) and the window has drawn its frame
  // and reached the hub.
  const windowReady = new Promise<void>((resolve) => platform.onWindowReady(resolve));
  platform.onWindowClosed(() => {
    shellLog.info("The main window was closed");
    void quit(0);
  });

  const opened = platform.openWindow();
  const menu = new ApplicationMenu(
    platformName,
    {
      notify: (channel, ...args) => platform.channel.send(channel, ...args),
      help,
      quit: () => void quit(0, QUIT_BY_MENU),
      zoomBy: (delta) => platform.window()?.zoomBy(delta),
      role: (role: MenuRole) => platform.channel.send(platformChannel.ROLE, role),
    },
    (model) => platform.setMenu(model),
  );
  made.menu = menu;
  platform.setMenu(menu.model());
  platform.onMenuClick((key) => menu.clickKey(key));
  // Automation of the menu: only the admitted window reaches the channel.
  platform.channel.handle(menuAutomationChannel.GET_ITEM, (labels) => menu.getMenuItem(labels));
  platform.channel.handle(menuAutomationChannel.CLICK, (labels) => menu.clickMenu(labels));

  await opened;
  const ready = windowReady.then(() => {
    if (quitting) return;
    // Once on the terminal, whatever the terminal's level, and once in the file.
    shellLog.fileOnly("info", READY_TEXT);
    process.stdout.write(`${READY_TEXT}\n`);
  });
  return { platform, menu, services: running, ready, quit: () => quit(0) };
}
