/*
 * Feeds small made-up environments to introVideoSource and checks both the settings it returns and
 * how many warnings it gives, so the real process environment plays no part.
 */
import { describe, expect, it } from "vitest";
import { introVideoSource } from "./introVideo";

describe("introduction video settings", () => {
  // Each row holds the case's name, the environment, the expected result and the number of
  // warnings.
  it.each([
    ["nothing set: the shipped video and still", {}, { settings: { url: "intro/getting-started.webm" } }, 0],
    [
      "a video site's player page and a still there",
      { RYN_INTRO_VIDEO_URL: "https://videos.example.com/embed/abc?start=2", RYN_INTRO_VIDEO_STILL: "https://img.example.net/abc.jpg" },
      {
        settings: { url: "https://videos.example.com/embed/abc?start=2", still: "https://img.example.net/abc.jpg" },
        videoOrigin: "https://videos.example.com",
        stillOrigin: "https://img.example.net",
      },
      0,
    ],
    ["another video of the window's assets", { RYN_INTRO_VIDEO_URL: "intro/other.webm" }, { settings: { url: "intro/other.webm" } }, 0],
    ["an empty value", { RYN_INTRO_VIDEO_URL: "  " }, { settings: { url: "intro/getting-started.webm" } }, 0],
    ["a file address", { RYN_INTRO_VIDEO_URL: "file:///etc/passwd" }, { settings: { url: "intro/getting-started.webm" } }, 1],
    ["a path out of the assets", { RYN_INTRO_VIDEO_STILL: "../secret.png" }, { settings: { url: "intro/getting-started.webm" } }, 1],
    ["an address with credentials", { RYN_INTRO_VIDEO_URL: "https://user:pw@videos.example.com/v.webm" }, { settings: { url: "intro/getting-started.webm" } }, 1],
  ])("%s", (_case, env, expected, warnings) => {
    const warned: string[] = [];
    // toEqual treats a key set to undefined as absent, so rows may leave out videoOrigin and
    // stillOrigin; toStrictEqual would fail them.
    expect(introVideoSource(env, (text) => warned.push(text))).toEqual(expected);
    // Blank and refused values both fall back to the same settings; only the count tells them
    // apart: "  " trims to nothing and gives 0, a file: address gives 1.
    expect(warned).toHaveLength(warnings);
  });
});
