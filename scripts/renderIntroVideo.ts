// Makes the Home page's introduction video from the application itself: the
// built shell runs with its services on the virtual instrument, Chromium
// opens its window, a REST script walks it through a few pages, each page is
// photographed with a caption, and ffmpeg joins the pictures into a short
// WebM (VP9, which Chromium plays as built by every distribution). Run by
// `npm run docs`; commit the video (assets/intro, which the window build
// copies beside the page). Only this step needs ffmpeg (FFMPEG_PATH, else
// "ffmpeg" on the PATH); building and testing the application do not.
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import { dirname, join, resolve } from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { DEFAULT_INTRO_VIDEO_URL } from "../src/common/shellWire";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Seconds each picture stays on screen. */
const SECONDS_PER_SCENE = 3;
const VIEWPORT = { width: 1280, height: 720 };

interface Scene {
  caption: string;
  /** What the REST script does before the picture: routes and bodies. */
  steps: Array<[route: string, body: object]>;
}

function scenes(projectPath: string): Scene[] {
  return [
    { caption: "Start on the Home page: create a project or open a recent one", steps: [] },
    {
      caption: "Connect the instrument, then capture bus events on the Bus Monitor page",
      steps: [
        ["/common/connect", {}],
        ["/ui/project", { projectPath, mode: "create", projectName: "Getting Started", activeFeatures: { monitor: true, emulator1: true, emulator2: false } }],
        ["/ui/load", { id: "monitor" }],
      ],
    },
    { caption: "Emulate a node: its configuration, registers and configuration log", steps: [["/ui/load", { id: "emulator1-device" }]] },
    { caption: "Route the emulator's audio, play test tones and record streams", steps: [["/ui/load", { id: "emulator1-audio" }]] },
    { caption: "Keep the application and the instrument's firmware up to date", steps: [["/ui/load", { id: "home" }]] },
  ];
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = net.createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => done(port));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function post(apiPort: number, route: string, body: object): Promise<void> {
  const reply = await fetch(`http://127.0.0.1:${apiPort}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`${route} answered ${reply.status}: ${text}`);
}

const CAPTION_STYLE =
  "position:fixed;left:50%;bottom:48px;transform:translateX(-50%);z-index:100000;max-width:80%;" +
  "padding:12px 22px;border-radius:8px;background:rgba(10,14,20,0.86);color:#fff;" +
  "font:600 24px system-ui,sans-serif;text-align:center;box-shadow:0 4px 18px rgba(0,0,0,0.4)";

/** Lays the caption over the bottom of the window, as the video's subtitle. */
async function showCaption(page: Page, caption: string): Promise<void> {
  // Run in the page, whose DOM this program's own types do not describe.
  await page.evaluate(`(() => {
    let box = document.getElementById("intro-video-caption");
    if (!box) {
      box = document.createElement("div");
      box.id = "intro-video-caption";
      box.setAttribute("style", ${JSON.stringify(CAPTION_STYLE)});
      document.body.appendChild(box);
    }
    box.textContent = ${JSON.stringify(caption)};
  })()`);
}

/** Closes the version warning a connection may raise, so it covers no picture. */
async function closeVersionWarning(page: Page): Promise<void> {
  const ok = page.locator("#version-warn-ok-button");
  if (await ok.isVisible().catch(() => false)) await ok.click();
}

/** Photographs each scene of the running window into `folder`; gives the pictures in order. */
async function photograph(folder: string, executablePath: string): Promise<string[]> {
  const home = mkdtempSync(join(os.tmpdir(), "ryn-intro-video-"));
  const hubPort = await freePort();
  const apiPort = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, RYN_BROWSER: "none", RYN_ANALYZER_PORT: String(hubPort), RYN_API_PORT: String(apiPort) };
  delete env.RYN_HUB_SECRET;
  delete env.RYN_WINDOW_ORIGIN;
  const shell = spawn(process.execPath, [join(ROOT, "dist/programs/main/shell.js")], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
  shell.stderr.resume();
  const address = new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error("The shell printed no window address within 60 s")), 60000);
    readline.createInterface({ input: shell.stdout }).on("line", (line) => {
      const at = line.indexOf("Open the window at http://");
      if (at < 0) return;
      clearTimeout(timer);
      done(line.slice(line.indexOf("http://", at)));
    });
    shell.once("exit", (code) => fail(new Error(`The shell ended (${String(code)}) before its window opened`)));
  });
  const browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: "dark" });
    const page = await context.newPage();
    page.setDefaultTimeout(20000);
    await page.goto(await address);
    await page.locator("#home-page").waitFor();
    const shots: string[] = [];
    for (const [index, scene] of scenes(join(home, "getting-started.rynproj")).entries()) {
      for (const [route, body] of scene.steps) await post(apiPort, route, body);
      // The page settles: its layout drawn, the instrument's answers shown.
      await sleep(1500);
      await closeVersionWarning(page);
      await page.mouse.move(VIEWPORT.width - 2, VIEWPORT.height - 2);
      await showCaption(page, scene.caption);
      const shot = join(folder, `scene-${index + 1}.png`);
      await page.screenshot({ path: shot });
      shots.push(shot);
    }
    return shots;
  } finally {
    await browser.close();
    shell.kill("SIGTERM");
    await new Promise((done) => (shell.exitCode === null ? shell.once("exit", done) : done(undefined)));
    rmSync(home, { recursive: true, force: true });
  }
}

/** Builds the application when stale, photographs it and writes the video; gives its path. */
export async function renderIntroVideo(
  root: string = ROOT,
  executablePath: string = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  ffmpeg: string = process.env.FFMPEG_PATH ?? "ffmpeg",
): Promise<string> {
  const build = spawnSync(process.execPath, [join(root, "scripts/build.mjs")], { cwd: root, encoding: "utf8" });
  if (build.status !== 0) throw new Error(`The build failed:\n${build.stdout}\n${build.stderr}`);
  const folder = mkdtempSync(join(os.tmpdir(), "ryn-intro-scenes-"));
  try {
    await photograph(folder, executablePath);
    const target = join(root, "assets", DEFAULT_INTRO_VIDEO_URL);
    mkdirSync(dirname(target), { recursive: true });
    // One picture every few seconds, at a low frame rate and a modest size:
    // still pictures compress to little, and the page shows the video at
    // about half the window's width.
    const made = spawnSync(
      ffmpeg,
      [
        "-hide_banner", "-loglevel", "error", "-y",
        "-framerate", `1/${SECONDS_PER_SCENE}`, "-i", join(folder, "scene-%d.png"),
        "-vf", "fps=10,scale=960:-2:flags=lanczos,format=yuv420p",
        "-c:v", "libvpx-vp9", "-b:v", "0", "-crf", "40", "-row-mt", "1", "-deadline", "good",
        "-an", target,
      ],
      { encoding: "utf8" },
    );
    if (made.error) throw new Error(`ffmpeg could not be started (${made.error.message}); on Debian: apt-get install -y ffmpeg`);
    if (made.status !== 0) throw new Error(`ffmpeg failed:\n${made.stderr}`);
    if (statSync(target).size === 0) throw new Error(`ffmpeg wrote an empty ${target}`);
    return target;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  renderIntroVideo()
    .then((file) => console.log(`written: ${file}`))
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}
