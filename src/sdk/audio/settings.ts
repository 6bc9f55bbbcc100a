// The audio area's own settings in a scenario (`areas.audio`).
import { z } from "zod";

export const audioScenarioSchema = z
  .object({
    /** Frames of an emulator recording the instrument holds before it drops the oldest: one second. */
    bufferFrames: z.number().int().min(96).default(48000),
  })
  .strict();

export type AudioScenario = z.infer<typeof audioScenarioSchema>;
