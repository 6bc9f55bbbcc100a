// Contrast of the controls and texts in each theme, measured from the
// colours Chromium computes in the real window against the real shell and
// services on the virtual instrument: the on/off switches (Bus Monitor and
// emulator Enable) off and on, disabled and enabled, must stand out from what
// they are drawn on (edges at least 3:1), register values from their cells
// (at least 4.5:1), and the register's bit diagram is drawn in the theme's
// colours without repeating the detail's heading and description.
// Screenshots go to RYN_WINDOW_SCREENSHOTS when that folder is given.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { composite, contrastRatio, parseColour, type Rgba } from "../support/contrast";
import { chooseRole, enableEmulator, launchEmulatorWindow, LIMIT, post, shot } from "../support/emulatorWindow";
import { launchChromium, type ShellProgram } from "../support/shellHarness";

const screenshots = process.env.RYN_WINDOW_SCREENSHOTS;
const ID = 2;
const REGISTER = { name: "AIF_RATE_DIV", address: 0x4b };

/** What an element is drawn on: the backgrounds of its ancestors, composited from the page down. */
async function backdrop(element: Locator): Promise<Rgba> {
  const layers = await element.evaluate((el) => {
    const found: string[] = [];
    for (let node = el.parentElement; node; node = node.parentElement) found.push(getComputedStyle(node).backgroundColor);
    return found;
  });
  let colour: Rgba = { r: 255, g: 255, b: 255, a: 1 };
  for (const layer of layers.reverse()) colour = composite(parseColour(layer), colour);
  return colour;
}

/** The element's own colours, with the opacity of it and its ancestors folded into their alpha. */
async function paint(element: Locator): Promise<{ color: Rgba; background: Rgba; border: Rgba; borderWidth: number }> {
  const raw = await element.evaluate((el) => {
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    const s = getComputedStyle(el);
    return { color: s.color, background: s.backgroundColor, border: s.borderTopColor, borderWidth: Number.parseFloat(s.borderTopWidth), borderStyle: s.borderTopStyle, opacity };
  });
  const faded = (c: Rgba) => ({ ...c, a: c.a * raw.opacity });
  return {
    color: faded(parseColour(raw.color)),
    background: faded(parseColour(raw.background)),
    border: faded(parseColour(raw.border)),
    borderWidth: raw.borderStyle === "none" ? 0 : raw.borderWidth,
  };
}

/** How well a switch's track stands out from what it is drawn on: its fill or its border, whichever is stronger. */
async function trackEdge(input: Locator): Promise<number> {
  const track = input.locator("xpath=following-sibling::*[1]");
  const behind = await backdrop(track);
  const { background, border, borderWidth } = await paint(track);
  const fill = contrastRatio(composite(background, behind), behind);
  const edge = borderWidth > 0 ? contrastRatio(composite(border, behind), behind) : 1;
  return Math.max(fill, edge);
}

/** A text's contrast against its cell. */
async function textContrast(element: Locator): Promise<number> {
  const behind = await backdrop(element);
  const { color, background } = await paint(element);
  const ground = composite(background, behind);
  return contrastRatio(composite(color, ground), ground);
}

interface DiagramPicture {
  texts: string[];
  width: number;
  height: number;
  pixels: number[];
}

/** The bit diagram's texts and its pixels as the page draws the image. */
async function diagramPicture(image: Locator): Promise<DiagramPicture> {
  return image.evaluate(async (el) => {
    const img = el as HTMLImageElement;
    await img.decode();
    const svg = decodeURIComponent(img.src.slice(img.src.indexOf(",") + 1));
    const doc = new DOMParser().parseFromString(svg, "image/svg+xml");
    const texts = [...doc.querySelectorAll("text")].map((t) => t.textContent ?? "");
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext("2d")!;
    context.drawImage(img, 0, 0);
    return { texts, width: canvas.width, height: canvas.height, pixels: [...context.getImageData(0, 0, canvas.width, canvas.height).data] };
  });
}

let browser: Browser;
let folder: string;
const ended: (() => unknown)[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  folder = mkdtempSync(path.join(os.tmpdir(), "ryn-theme-contrast-"));
}, 60000);

afterAll(async () => {
  for (const end of ended.splice(0).reverse()) await end();
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe.each(["light", "dark"] as const)("controls and texts in the %s theme", (theme) => {
  let page: Page;
  let shell: ShellProgram;
  const byId = (id: string) => page.locator(`[id="${id}"]`);
  const toggle = (componentid: string) => page.locator(`[componentid="${componentid}"]`);

  beforeAll(async () => {
    ({ page, shell } = await launchEmulatorWindow({ folder, name: theme, theme, browser, ended, features: { monitor: true, emulator1: true, emulator2: true } }));
  }, 90000);

  it("draws the Bus Monitor's Enable switch so that it stands out, off and on", async () => {
    expect((await post(shell.apiPort, "/ui/load", { id: "monitor" })).status).toBe(200);
    await page.locator("#event-traffic-table-0").waitFor(LIMIT);
    const enable = toggle("bus-monitor-enable-toggle-0");
    await expect.poll(() => enable.isEnabled(), LIMIT).toBe(true);
    await expect.poll(() => enable.isChecked(), LIMIT).toBe(false);
    await shot(page, screenshots, `contrast-monitor-off-${theme}`);
    expect.soft(await trackEdge(enable)).toBeGreaterThanOrEqual(3);
    await enable.click({ force: true });
    await expect.poll(() => enable.isChecked(), LIMIT).toBe(true);
    await page.waitForTimeout(300);
    expect.soft(await trackEdge(enable)).toBeGreaterThanOrEqual(3);
    await shot(page, screenshots, `contrast-monitor-on-${theme}`);
    await enable.click({ force: true });
    await expect.poll(() => enable.isChecked(), LIMIT).toBe(false);
  }, 60000);

  it("draws an emulator's Enable switch so that it stands out, off and on", async () => {
    await page.locator(`#node-emulator-device-${ID}`).click();
    const enable = toggle(`emulator-enable-toggle-${ID}`);
    await enable.waitFor({ state: "attached", ...LIMIT });
    await page.waitForTimeout(300);
    expect.soft(await trackEdge(enable)).toBeGreaterThanOrEqual(3);
    await enableEmulator(page, ID);
    await page.waitForTimeout(300);
    expect.soft(await trackEdge(enable)).toBeGreaterThanOrEqual(3);
  }, 60000);

  it("draws the register values clearly against their cells: read, typed and selected", async () => {
    await chooseRole(page, ID, "Sub");
    await page.locator(`#emulator-device-controls-apply-button-${ID}`).click();
    await expect.poll(() => page.locator(`#emulator-disc-status-${ID}`).getAttribute("data-state"), LIMIT).toBe("0");
    const value = byId(`emulator-device-config-register-cell-${REGISTER.name}-value-${ID}`);
    await expect.poll(() => value.textContent(), LIMIT).toMatch(/^0x[0-9A-F]{2}$/);
    // Every value shown, on even and odd rows.
    const values = page.locator(`#register-table-${ID} [id$="-value-${ID}"]`);
    const count = await values.count();
    expect(count).toBeGreaterThan(4);
    for (let i = 0; i < count; i += 1) expect.soft(await textContrast(values.nth(i)), `value ${i}`).toBeGreaterThanOrEqual(4.5);
    // A typed value waits to be written; its row is the selected one.
    await value.click();
    await value.fill("0x12");
    await value.press("Enter");
    await expect.poll(() => value.textContent(), LIMIT).toBe("0x12");
    await expect.poll(() => value.locator("xpath=ancestor::*[contains(@class,'ryn-vtable-row')][1]").getAttribute("aria-selected"), LIMIT).toBe("true");
    expect(await textContrast(value)).toBeGreaterThanOrEqual(4.5);
    await shot(page, screenshots, `contrast-registers-${theme}`);
  }, 60000);

  it("draws the bit diagram in the theme's colours, without the detail's heading", async () => {
    await byId(`emulator-device-config-register-cell-${REGISTER.name}-name-${ID}`).click();
    await byId(`emulator-device-config-register-maximize-button-${ID}`).click();
    const detail = page.locator(".ryn-register-detail");
    await expect.poll(() => detail.locator("h4").allTextContents(), LIMIT).toEqual([REGISTER.name]);
    const description = (await detail.locator("p").first().textContent())!;
    const image = detail.getByRole("img", { name: `${REGISTER.name} bit diagram` });
    await image.waitFor(LIMIT);
    await shot(page, screenshots, `contrast-bit-diagram-${theme}`);

    const picture = await diagramPicture(image);
    expect(picture.texts.length).toBeGreaterThan(8);
    for (const text of picture.texts) {
      expect.soft(text).not.toContain(REGISTER.name);
      expect.soft(text).not.toContain(description);
    }
    // Drawn on the detail's own background: the image's corner is that background, and its ink stands out from it.
    const behind = await backdrop(image);
    const pixel = (x: number, y: number) => {
      const at = (y * picture.width + x) * 4;
      const [r, g, b, a] = picture.pixels.slice(at, at + 4);
      return composite({ r, g, b, a: a / 255 }, behind);
    };
    expect.soft(contrastRatio(pixel(1, 1), behind)).toBeLessThan(1.1);
    let ink = 1;
    for (let y = 0; y < picture.height; y += 1) for (let x = 0; x < picture.width; x += 1) ink = Math.max(ink, contrastRatio(pixel(x, y), behind));
    expect(ink).toBeGreaterThanOrEqual(4.5);
    await byId(`emulator-device-config-register-maximize-button-${ID}`).click();
  }, 60000);
});
