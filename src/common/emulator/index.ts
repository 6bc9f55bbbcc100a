// The model of the two node emulators: configuration, status and register view.
export * from "./records";
export * from "./emulatorStatus";
export * from "./emulatorRegStatus";
export * from "./texts";
