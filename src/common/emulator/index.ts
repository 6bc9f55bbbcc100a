// The shared records of the two node emulators: configuration, status and texts.
export * from "./records";
export * from "./texts";
