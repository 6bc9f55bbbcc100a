export * from "./instrument";
export * from "./emulation";
export * from "./audio";
export * from "./dataTunnels";
export * from "./shell";
