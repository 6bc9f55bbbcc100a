// The REST service's way from a request body to a hub message is checked by
// the compiler: a route acts on the members its checks settled, with their
// types, sends a request only with that request's arguments, and waits only
// for that request's own answers, each read with its declared fields. The
// runtime part shows the checks refuse in their order and pass the body on.
import type { Response } from "express";
import { describe, expect, expectTypeOf, it } from "vitest";
import { z } from "zod";
import { FunctionId } from "../common/functions";
import { ipcMessage, type NodeRegisterInfo } from "../common/messages";
import { success } from "./answers";
import { answerFrom, outcomes, requestFromEmulator, requestFromHub, type RouteContext } from "./hubWait";
import { Checks, powerSchema } from "./validation";

const checks = Checks.start()
  .field("power", powerSchema("power?"))
  .present("nodeId", "nodeId required")
  .field("nodeId", z.int({ error: "nodeId?" }))
  .rule((body) => body.nodeId >= -1, "nodeId too small");

describe("typed routes", () => {
  it("refuse at the first failing check in order, and hand on the body with the members its checks settled", () => {
    expect(checks.firstFailure({ nodeId: "x" })).toBe("power?");
    expect(checks.firstFailure({ power: "std" })).toBe("nodeId required");
    expect(checks.firstFailure({ power: "high", nodeId: 1.5 })).toBe("nodeId?");
    expect(checks.firstFailure({ power: "high", nodeId: -2 })).toBe("nodeId too small");
    const body = { power: "high", nodeId: 3, note: "kept" };
    expect(checks.firstFailure(body)).toBeUndefined();
    const passed = checks.passed(body);
    expectTypeOf(passed.power).toEqualTypeOf<"std" | "high">();
    expectTypeOf(passed.nodeId).toEqualTypeOf<number>();
    expectTypeOf(passed.note).toEqualTypeOf<unknown>();
    expect(passed).toBe(body);
  });

  it("refuse, at compile time, a request with another's arguments or waiting for another's answers", () => {
    // Never called: the calls below exist for the compiler to refuse them.
    const wrong = (ctx: RouteContext, res: Response) => {
      requestFromHub(
        ctx,
        res,
        outcomes(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, ipcMessage.RYN_ANALYZER_DEVICE_NOT_DISCONNECTED, { code: (rc) => rc }),
        ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT,
        false,
      );
      // @ts-expect-error a disconnect takes the unplugged flag, not a text
      requestFromHub(ctx, res, [], ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, "yes");
      requestFromHub(
        ctx,
        res,
        // @ts-expect-error a connect is not answered by a disconnect's answer
        [answerFrom(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, () => success())],
        ipcMessage.RYN_ANALYZER_DEVICE_CONNECT,
        { iVendor: 1, idProduct: 2, Port: "1-1", SerialNumber: "42" },
      );
      requestFromEmulator(ctx, res, {
        message: ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS,
        args: [FunctionId.Emulator1, { powerMode: 0 }, 0, [{ regAddr: 0x4c }]],
        done: ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE,
        failed: ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE,
        answer: (record) => {
          expectTypeOf(record.rc.regInfo).toEqualTypeOf<NodeRegisterInfo>();
          return success({ nodeRegisters: record.rc.regInfo });
        },
      });
      requestFromEmulator(ctx, res, {
        message: ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS,
        args: [FunctionId.Emulator1, { powerMode: 0 }, 0, [{ regAddr: 0x4c }]],
        // @ts-expect-error a register read is done when its read is done, not its write
        done: ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_DONE,
        failed: ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE,
      });
      requestFromEmulator(ctx, res, {
        message: ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT,
        // @ts-expect-error an emulator request names its emulator by FunctionId first
        args: [{ powerMode: 0 }, true],
        done: ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED,
        failed: ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED,
      });
      // @ts-expect-error the checks settled no member "nodeNum"
      checks.rule((body) => body.nodeNum.length > 0, "never");
    };
    expect(typeof wrong).toBe("function");
  });
});
