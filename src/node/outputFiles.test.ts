/*
 * Pins the exact export file names with fixed dates, covering how the project name is cleaned, how
 * the time is padded and which prefixes and extensions are refused.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { generateOutputFileName } from "./outputFiles";

/**
 * Months count from 0, so this is 2 March, 09:05:03 local time.
 */
const at = new Date(2027, 2, 2, 9, 5, 3);

describe("generateOutputFileName", () => {
  // Outer spaces are not trimmed: each becomes a "-" beside the separator, hence the double
  // dashes. Slashes become "-" too, so ".." stays plain text within the name.
  it.each([
    ["Door  Module Test", "events-door-module-test-20270302-090503.csv"],
    ["", "events--20270302-090503.csv"],
    [" Door ", "events--door--20270302-090503.csv"],
    ["a\t\n b", "events-a-b-20270302-090503.csv"],
    ["../../etc/passwd", "events-..-..-etc-passwd-20270302-090503.csv"],
    ["C:\\Users\\x", "events-c:-users-x-20270302-090503.csv"],
  ])("project %j gives %s", (project, name) => {
    const full = generateOutputFileName("events", project, "/exports", ".csv", at);
    expect(full).toBe(path.join("/exports", name));
    expect(path.dirname(full)).toBe("/exports");
  });

  it("pads month, day and time below 10", () => {
    expect(path.basename(generateOutputFileName("export-regs", "p", "/f", ".json", new Date(2027, 0, 5, 1, 2, 3)))).toBe(
      "export-regs-p-20270105-010203.json",
    );
  });

  // The name stops at whole seconds, so 10 ms and 990 ms make no difference.
  it("gives the same name twice within one second", () => {
    const a = generateOutputFileName("log-std-power", "P", "/f", ".csv", new Date(2027, 0, 1, 10, 0, 0, 10));
    const b = generateOutputFileName("log-std-power", "P", "/f", ".csv", new Date(2027, 0, 1, 10, 0, 0, 990));
    expect(a).toBe(b);
  });

  it.each([
    ["../events", ".csv"],
    ["events", "/../../x.csv"],
    ["events", ".exe"],
  ])("refuses prefix %j with extension %j", (prefix, extension) => {
    expect(() => generateOutputFileName(prefix, "p", "/f", extension, at)).toThrow();
  });
});
