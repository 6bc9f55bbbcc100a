// The window's page ids: the REST service names a page by them, and projects store them.

export const HOME = "home";
export const MONITOR = "monitor";
export const EMULATOR1_DEVICE = "emulator1-device";
export const EMULATOR1_AUDIO = "emulator1-audio";
export const EMULATOR2_DEVICE = "emulator2-device";
export const EMULATOR2_AUDIO = "emulator2-audio";
