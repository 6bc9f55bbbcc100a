// The Home page's introduction video and its still picture: two settings of
// the installation, read from the environment at start. The window is told
// them in its hello, and its content policy admits the video's origin (and
// the still's) and no other.
import { DEFAULT_INTRO_VIDEO_URL, type IntroVideoSettings } from "../../common/shellWire";

export const INTRO_VIDEO_URL_VARIABLE = "RYN_INTRO_VIDEO_URL";
export const INTRO_VIDEO_STILL_VARIABLE = "RYN_INTRO_VIDEO_STILL";

/** A path of the window's own assets: plain segments, no way out of its folder, no scheme. */
const ASSET_PATH = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9._-]+(?:\/[A-Za-z0-9._-]+)*$/;

export interface IntroVideoSource {
  settings: IntroVideoSettings;
  /** The origin the video (player page or file) is loaded from, when it is not the window's own. */
  videoOrigin?: string;
  /** The origin of the still picture, when it is not the window's own. */
  stillOrigin?: string;
}

/** The origin of an http(s) address, "" for one of the window's own assets, undefined for anything else. */
function originOf(value: string): string | undefined {
  if (ASSET_PATH.test(value)) return "";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  return url.origin;
}

/**
 * The settings in force: each variable when it holds a usable address, else
 * the shipped video or still (the reason goes to `warn`).
 */
export function introVideoSource(env: NodeJS.ProcessEnv, warn: (text: string) => void = () => {}): IntroVideoSource {
  const take = (variable: string): { value: string; origin?: string } | undefined => {
    const value = env[variable]?.trim();
    if (!value) return undefined;
    const origin = originOf(value);
    if (origin === undefined) {
      warn(`${variable} is neither an http(s) address nor a path of the window's assets; the shipped one is shown instead`);
      return undefined;
    }
    return { value, origin: origin || undefined };
  };
  const video = take(INTRO_VIDEO_URL_VARIABLE);
  const still = take(INTRO_VIDEO_STILL_VARIABLE);
  return {
    settings: { url: video?.value ?? DEFAULT_INTRO_VIDEO_URL, ...(still ? { still: still.value } : {}) },
    videoOrigin: video?.origin,
    stillOrigin: still?.origin,
  };
}
