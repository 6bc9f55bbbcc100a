/*
 * Checks how the hub address follows the environment passed in, and how the data folder is built
 * from a home folder.
 */
import { describe, expect, it } from "vitest";
import { hubEndpoint } from "./hubClient";
import { getUsersDataStore } from "./userDirectory";

describe("hub endpoint", () => {
  it.each([
    [{}, "http://127.0.0.1:5000"],
    [{ RYN_ANALYZER_PORT: "" }, "http://127.0.0.1:5000"],
    [{ RYN_ANALYZER_PORT: "5123" }, "http://127.0.0.1:5123"],
  ])("%j gives %s", (env, url) => {
    expect(hubEndpoint(env)).toBe(url);
  });

  it("refuses a port that is not a number", () => {
    expect(() => hubEndpoint({ RYN_ANALYZER_PORT: "5000@evil.example" })).toThrow(/RYN_ANALYZER_PORT/);
  });
});

describe("user data folder", () => {
  it("is the home folder joined with the application folder", () => {
    expect(getUsersDataStore("/home/u")).toBe("/home/u/Ryn Bus Analyzer");
  });
});
