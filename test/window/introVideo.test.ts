// The Home page's introduction video in a real Chromium against the real
// shell and services: the video shipped with the window plays from the
// window's own server; a player page and a still on another origin, given as
// settings, are admitted by the window's content policy (that origin only);
// an address that cannot be reached is said so in the player. Screenshots go
// to RYN_WINDOW_SCREENSHOTS.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { videoUnreachableText } from "../../src/renderer/kit/controls/VideoPlayer";
import { freePort } from "../support/freePort";
import { screenshot, startWindowApp, type WindowApp } from "../support/projectsWindow";

const LIMIT = { timeout: 10000 };
const PLAYER_PAGE = "<!doctype html><title>player</title><body style=\"background:#fff\"><p id=player>The embedded player</p>";
// A 2x2 PNG, the smallest still there is to show.
const STILL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGMwSFgARAwQCgAfjgTBk8nEGwAAAABJRU5ErkJggg==",
  "base64",
);

const ended: (() => unknown)[] = [];
let site: string;

beforeAll(async () => {
  // A video site of the test's own on loopback: a player page and a still.
  const server = http.createServer((req, res) => {
    if (req.url === "/embed/getting-started") res.writeHead(200, { "content-type": "text/html" }).end(PLAYER_PAGE);
    else if (req.url === "/still.png") res.writeHead(200, { "content-type": "image/png" }).end(STILL_PNG);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  ended.push(() => new Promise((resolve) => server.close(resolve)));
});

afterAll(async () => {
  for (const end of ended.splice(0).reverse()) await end();
});

/** The application with the video settings given, in the theme given (stored before it starts). */
async function appWith(env: NodeJS.ProcessEnv, theme: "dark" | "light"): Promise<WindowApp> {
  const home = mkdtempSync(path.join(os.tmpdir(), "ryn-intro-video-"));
  const userData = path.join(home, "Ryn Bus Analyzer");
  mkdirSync(userData, { recursive: true });
  writeFileSync(path.join(userData, "ryn-bus-analyzer-shell.json"), JSON.stringify({ preferences: { schema: 1, theme, checkForUpdates: false } }));
  const app = await startWindowApp({ env: { HOME: home, ...env }, colorScheme: theme });
  ended.push(() => rmSync(home, { recursive: true, force: true }));
  ended.push(() => app.stop());
  return app;
}

/** The content policy the window's server sends with its page. */
async function policyOf(app: WindowApp): Promise<Map<string, string>> {
  const reply = await fetch(new URL("/", app.page.url()));
  await reply.text();
  const policy = reply.headers.get("content-security-policy") ?? "";
  return new Map(policy.split(";").map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values.join(" ")]));
}

describe("introduction video", () => {
  it("plays the video shipped with the window, offline, once the user starts it", async () => {
    const app = await appWith({}, "dark");
    const player = app.page.locator("#home-intro-video");
    await expect(player.locator("img").getAttribute("src")).resolves.toMatch(/^data:image\/svg\+xml/);
    await player.getByRole("button", { name: /^Play / }).click();
    const video = player.locator("video");
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.error === null && v.currentTime > 0.2), LIMIT).toBe(true);
    await expect(video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, v.duration > 5])).resolves.toEqual([960, 540, true]);
    expect((await policyOf(app)).get("frame-src")).toBe("'none'");
    await screenshot(app.page, "home-intro-video-playing-dark");
  }, 60000);

  it("shows a player page and a still of another origin, which the content policy admits and nothing else", async () => {
    const app = await appWith({ RYN_INTRO_VIDEO_URL: `${site}/embed/getting-started`, RYN_INTRO_VIDEO_STILL: `${site}/still.png` }, "light");
    const player = app.page.locator("#home-intro-video");
    await expect.poll(() => player.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), LIMIT).toBe(2);
    await player.getByRole("button", { name: /^Play / }).click();
    const frame = app.page.frameLocator("#home-intro-video iframe");
    await expect.poll(() => frame.locator("#player").textContent(), LIMIT).toBe("The embedded player");
    const policy = await policyOf(app);
    expect([policy.get("frame-src"), policy.get("media-src"), policy.get("img-src")]).toEqual([site, `'self' ${site}`, `'self' data: blob: ${site}`]);
    await screenshot(app.page, "home-intro-video-embedded-light");
  }, 60000);

  it.each<[string, (port: number) => string, "dark" | "light"]>([
    ["a player page", (port) => `http://127.0.0.1:${port}/embed/getting-started`, "dark"],
    ["a video file", (port) => `http://127.0.0.1:${port}/videos/getting-started.webm`, "light"],
  ])("says so when %s cannot be reached", async (_kind, address, theme) => {
    // A port nothing listens on.
    const url = address(await freePort());
    const app = await appWith({ RYN_INTRO_VIDEO_URL: url }, theme);
    const player = app.page.locator("#home-intro-video");
    await player.getByRole("button", { name: /^Play / }).click();
    await expect.poll(() => player.getByRole("alert").textContent(), LIMIT).toBe(videoUnreachableText(url));
    await screenshot(app.page, `home-intro-video-unreachable-${theme}`);
  }, 60000);
});
