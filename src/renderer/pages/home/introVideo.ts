// The introduction video: its address and its still picture are settings of
// the installation, which the shell hands the window. By default the video is
// the one shipped with the window and served by its own server, and the still
// is this one, so the Home page shows and plays it with no network.
import { DEFAULT_INTRO_VIDEO_URL, type IntroVideoSettings } from "../../../common/shellWire";
import still from "./introVideoStill.svg";

export const INTRO_VIDEO_STILL: string = still;

/** The video and still in force: the shell's settings over the shipped ones. */
export function introVideoOf(settings: IntroVideoSettings | undefined): { url: string; still: string } {
  return { url: settings?.url || DEFAULT_INTRO_VIDEO_URL, still: settings?.still || INTRO_VIDEO_STILL };
}
