/*
 * Pins the body's layout by line index, then checks that the mail link and the clipboard text
 * carry that same body. Those later cases build their expected body with `supportMailBody` itself,
 * so only the first case guards its wording.
 */
import { describe, expect, it } from "vitest";
import { newVersionInfo } from "../model/versionInfo";
import { supportClipboardText, supportLink, supportMailBody } from "./supportMail";

/**
 * The bundled and installed firmware versions differ, so mixing up their two lines would fail. The
 * empty hardware version must come out as "Unknown".
 */
const versions = { ...newVersionInfo(), appVersion: "0.1.0", appBuildId: "b17", sdkVersion: "4.2.0", appFwVersion: "1.3.0", fwVersion: "1.2.0", hwVersion: "" };

describe("support mail", () => {
  it("fills the template line by line, an empty first line and no line feed after the last", () => {
    const lines = supportMailBody("/opt/ryn & co", versions).split("\n");
    // Indexes 0 to 36; a line feed after the last line would make `split` return 38.
    expect(lines).toHaveLength(37);
    expect(lines[0]).toBe("");
    expect(lines.slice(1, 4)).toEqual(["-".repeat(18), "User Information", "-".repeat(18)]);
    expect(lines[19]).toBe("diagnose your problem.  You may attach files to");
    expect(lines.slice(26, 31)).toEqual([
      "Product Name: Ryn Bus Analyzer",
      "Install path: /opt/ryn & co",
      "    App Version: 0.1.0 (b17)",
      "    SDK Version: 4.2.0",
      "    FW Version: 1.3.0",
    ]);
    expect(lines.slice(32)).toEqual(["-".repeat(21), "Hardware Information", "-".repeat(21), "Firmware Version: 1.2.0", "Hardware Version: Unknown"]);
  });

  it("encodes the whole subject and body into the mail link, so an install path cannot add fields to the mail", () => {
    // Unencoded, the `&` in this path would start a new mail field and the `#` would cut the body
    // short.
    const link = supportLink("/opt/ryn & co?x=1#y", versions, "help@example.com");
    expect(link.startsWith("mailto:help@example.com?subject=Ryn%20Bus%20Analyzer%20Support&body=")).toBe(true);
    const url = new URL(link);
    expect(url.searchParams.get("subject")).toBe("Ryn Bus Analyzer Support");
    expect(url.searchParams.get("body")).toBe(supportMailBody("/opt/ryn & co?x=1#y", versions));
    expect(link).toContain("%0A");
    expect(link).not.toMatch(/[\n #]/);
    // Two pieces mean a single raw `&`, the one between subject and body.
    expect(link.split("&")).toHaveLength(2);
  });

  it("puts the address, the subject and the body on the clipboard", () => {
    expect(supportClipboardText("/a", versions, "help@example.com")).toBe(
      `Mail to: help@example.com\n\nSubject: Ryn Bus Analyzer Support\n\n${supportMailBody("/a", versions)}`,
    );
  });
});
