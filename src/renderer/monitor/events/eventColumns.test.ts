/*
 * Checks how a set width and a measured need become a grid track and a least row width, and that
 * the sample texts include known register names and findings.
 */
import { describe, expect, it } from "vitest";
import { addressTexts, columnLayout, findingTexts } from "./eventColumns";

describe("event table columns", () => {
  // Each case passes one column, so the template is a single track. With need 186 above width 140
  // the track is fixed at 186px; with need 50 below width 80 it may range between them.
  it.each([
    ["a short column gives up its spare room down to its need", [{ width: 80, need: 50, shrinks: true }], "minmax(50px, 80px)", 50],
    ["a column whose longest value needs more than its set width takes what it needs", [{ width: 140, need: 186, shrinks: true }], "186px", 186],
    ["a column without a known longest value keeps its set width", [{ width: 80, need: 40, shrinks: false }], "80px", 80],
    ["an unmeasured column keeps its set width", [{ width: 100, need: 0, shrinks: true }], "100px", 100],
    ["the last column takes the rest, never less than its need", [{ width: undefined, need: 178, shrinks: true }], "minmax(178px, 1fr)", 178],
  ])("%s", (_name, columns, template, minWidth) => {
    expect(columnLayout(columns)).toEqual({ template, minWidth });
  });

  it("knows the register names with their addresses and the single findings", () => {
    expect(addressTexts()).toContain("CTL_CHAIN_SWITCH (0x01)");
    expect(findingTexts()).toEqual(expect.arrayContaining(["No Broadcast Acknowledge", "Sub node 15 Raised IRQ", "Main node Raised IRQ"]));
  });
});
