/*
 * Pins the cut-off of messagePopupText: 800 characters come back whole, while 801 come back as the
 * first 800 plus three dots.
 */
import { describe, expect, it } from "vitest";
import { messagePopupText } from "./EventTable";

describe("message popup", () => {
  it.each([
    ["a short message whole", "CRC Error", "CRC Error"],
    ["800 characters whole", "x".repeat(800), "x".repeat(800)],
    ["801 characters as the first 800 and an ellipsis", "y".repeat(800) + "z", "y".repeat(800) + "..."],
  ])("shows %s", (_name, message, shown) => {
    expect(messagePopupText(message)).toBe(shown);
  });
});
