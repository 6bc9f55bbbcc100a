/*
 * Checks when bufferedLog writes, using in-memory streams whose chunk lists show how lines were
 * grouped. The timer, an error, a full buffer and an explicit flush are the ways out tried here.
 * Each test builds its own log, so no pending text carries over.
 */
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { bufferedLog } from "./serviceLog";

/** A stream that keeps every chunk written to it, as written. */
function sink(): { stream: Writable; chunks: string[] } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString());
      // Called synchronously, so the next write reaches this sink at once instead of queueing in
      // the stream.
      done();
    },
  });
  return { stream, chunks };
}

/** After the log's gathering timer of 0 ms (armed before this one). */
const laterTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("bufferedLog", () => {
  it("writes the lines gathered meanwhile later, together, in order, and every one of them", async () => {
    const out = sink();
    const err = sink();
    const log = bufferedLog(out.stream, err.stream, 0);
    const lines = Array.from({ length: 16 }, (_, i) => `GET /emulator/node-regs-read ${i} 200`);
    for (const line of lines) log.info(line);
    expect(out.chunks).toEqual([]);
    await laterTurn();
    expect(out.chunks).toEqual([lines.map((line) => `${line}\n`).join("")]);

    // The timed flush cleared the timer handle, so this line must arm a new one.
    log.info("next turn");
    await laterTurn();
    expect(out.chunks.slice(1)).toEqual(["next turn\n"]);
    expect(err.chunks).toEqual([]);
  });

  it("writes an error at once, after what was gathered before it", () => {
    const out = sink();
    const err = sink();
    const log = bufferedLog(out.stream, err.stream);
    log.info("before");
    log.error("failed");
    expect(out.chunks).toEqual(["before\n"]);
    expect(err.chunks).toEqual(["failed\n"]);
  });

  it("writes at once what outgrows the buffer, and whatever is left on a flush", () => {
    const out = sink();
    const log = bufferedLog(out.stream, sink().stream);
    const long = "x".repeat(1024);
    // Each line adds 1025 characters: 63 give 64575, below the 65536 limit, and the 64th gives
    // 65600, written without the timer.
    for (let i = 0; i < 64; i++) log.info(long);
    expect(out.chunks.join("")).toBe(`${long}\n`.repeat(64));
    log.info("tail");
    log.flush();
    expect(out.chunks.join("")).toBe(`${long}\n`.repeat(64) + "tail\n");
  });
});
