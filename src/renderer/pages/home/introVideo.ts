// The introduction video: its web address is an installation setting (on the
// reserved example domain until set), and its still picture ships with the
// window, so the Home page shows it with no network.
import still from "./introVideoStill.svg";

export const INTRO_VIDEO_URL = "https://ryn-bus-analyzer.example/videos/getting-started/embed";
export const INTRO_VIDEO_STILL: string = still;
