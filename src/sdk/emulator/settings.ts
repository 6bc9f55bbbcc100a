// The emulators' own settings in a scenario (`areas.emulator`): what the bench
// around a sub-node emulator looks like, extra line faults for main-node
// buses, and the instrument's timing.
import { z } from "zod";
import { DATA_TUNNEL_ROLES, MAX_SUB_NODES, PERIPHERAL_KINDS } from "../core/busConfig";

const peripheralSchema = z
  .object({
    kind: z.enum(PERIPHERAL_KINDS),
    i2cAddress: z.number().int().min(0x08).max(0x77),
    size: z.number().int().min(1).max(65536),
  })
  .strict();

export const emulatorScenarioSchema = z
  .object({
    /** The node number the external main node gives a sub-node emulator. */
    subNodeNum: z.number().int().min(0).max(MAX_SUB_NODES - 1).default(0),
    /** Milliseconds after a sub start until the external main node has discovered the emulator. */
    subJoinMs: z.number().min(0).default(250),
    /** I2C devices on a sub-node emulator's own port. */
    subPeripherals: z
      .array(peripheralSchema)
      .default([{ kind: "eeprom", i2cAddress: 0x50, size: 256 }]),
    /**
     * A sub-node emulator's role in a data tunnel of the external bus; without
     * it, the role its node has on the bus the other emulator runs as main node.
     */
    subDataTunnel: z.enum(DATA_TUNNEL_ROLES).optional(),
    /** Audio channels a sub-node emulator receives (downstream) and sends (upstream). */
    subDownSlots: z.number().int().min(0).max(32).default(2),
    subUpSlots: z.number().int().min(0).max(32).default(2),
    /**
     * Line faults wired into every bus a main-node emulator runs, on top of the
     * file's own: discovery stops with `code` when it reaches sub node `node`.
     */
    lineFaults: z
      .array(
        z
          .object({
            power: z.union([z.literal(0), z.literal(1)]).optional(),
            node: z.number().int().min(0).max(MAX_SUB_NODES - 1),
            code: z.number().int().min(0).max(255),
          })
          .strict(),
      )
      .default([]),
    /** Milliseconds an emulator needs to come up after a start call. */
    startMs: z.number().min(0).default(20),
    /** Milliseconds after a main start until the network of its file can be reported. */
    networkInfoMs: z.number().min(0).default(15),
    /** Microseconds one register access takes on the bus. */
    accessUs: z.number().min(0).default(40),
  })
  .strict();

export type EmulatorScenario = z.infer<typeof emulatorScenarioSchema>;
