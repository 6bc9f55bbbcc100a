// Values shared by every program. Nothing here reads the environment: the
// hub-port-dependent names come from `portFileNames` (see ./ports).

export * from "./appIdentity";
export * from "./sdkCodes";
export * from "./transceivers";
export * from "./timings";
export * from "./texts";
export * from "./logLevels";
export * from "./pages";
export * from "./progress";
export * from "./ports";
export * from "./registers";
