/*
 * Runs AudioDatFile against real files in one temporary folder and compares the text it leaves on
 * disk. Most of the cases that check written blocks go through a shared helper that starts a
 * recording, puts the batches, stops and waits for the file to close before reading it. The
 * remaining cases drive START, STOP and putAudio by hand, to see what happens around a missing,
 * reopened or uncreatable file. Console output is replaced by spies, which also lets a test assert
 * on a logged error.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parse } from "csv-parse/sync";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ControlConstants } from "../../common/constants";
import { AudioDatFile } from "./audioDat";
import type { AudioOut } from "./audioFile";

const { ORV_ANALYZER_CONTROL_START: START, ORV_ANALYZER_CONTROL_STOP: STOP } = ControlConstants;
const dir = mkdtempSync(join(tmpdir(), "ryn-dat-"));
let n = 0;
/**
 * The counter gives every call a new name, so no test reads or overwrites another's recording.
 */
const fresh = () => join(dir, `f${(n += 1)}.dat`);
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Vitest runs the function returned here after each test, which restores the console.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

async function record(file: AudioDatFile, batches: AudioOut[][]): Promise<string> {
  // Taken before STOP, which sets fileName to an empty string.
  const name = file.fileName;
  file.setupAudio(START);
  for (const batch of batches) file.putAudio(batch);
  file.setupAudio(STOP);
  // STOP only begins closing the file; reading before this resolves could find it incomplete.
  await file.settled();
  return readFileSync(name, "utf8");
}

describe("AudioDatFile", () => {
  it("writes each block as its field values then its samples in hexadecimal", async () => {
    const block: AudioOut = {
      startFrameNum: 100,
      numFrames: 1,
      numUpSlots: 1,
      numDnSlots: 2,
      pendingFrames: 7,
      sessionID: 3,
      sampleRate: 48000,
      dnSlotFormat: 26,
      upSlotFormat: 0x1234,
      audio: [0xabcd, -1, 0x7fffffff],
      retcode: 0,
    };
    // The format 26 is 0x1A, padded to 001A, and -1 becomes FFFFFFFF in two's complement. retcode
    // follows audio in the block yet ends the first line, because the samples are skipped there.
    const text = await record(new AudioDatFile(fresh()), [[block]]);
    expect(text).toBe("100,1,1,2,7,3,48000,001A,1234,0\n0000ABCD,FFFFFFFF,7FFFFFFF\n");
  });

  it("writes a failed drain as its code and an empty record", async () => {
    // No samples join to an empty string, so the second record is a bare line end.
    const text = await record(new AudioDatFile(fresh()), [[{ retcode: 2, audio: [] }]]);
    expect(text).toBe("2\n\n");
  });

  it("formats an emulator block's channel format and keeps the field order", async () => {
    const block: AudioOut = { startFrameNum: "12", numFrames: 2, numChannels: 1, pendingFrames: 0, sessionID: 1, sampleRate: 48000, channelFormat: 5, audio: [1, 2], retcode: 0 };
    const text = await record(new AudioDatFile(fresh()), [[block], [block]]);
    expect(text).toBe("12,2,1,0,1,48000,0005,0\n00000001,00000002\n".repeat(2));
  });

  it("quotes a value that holds a comma, a quote or a line end", async () => {
    const block = { note: 'a,b "c"\nd', audio: [0], retcode: 0 } as unknown as AudioOut;
    const text = await record(new AudioDatFile(fresh()), [[block]]);
    // The two records have two fields and one, which the parser rejects unless the column count is
    // relaxed.
    expect(parse(text, { relax_column_count: true })).toEqual([['a,b "c"\nd', "0"], ["00000000"]]);
  });

  it("creates the file at START, before any block", async () => {
    const path = fresh();
    const file = new AudioDatFile(path);
    file.setupAudio(START);
    file.setupAudio(STOP);
    await file.settled();
    expect(existsSync(path)).toBe(true);
    expect(readFileSync(path, "utf8")).toBe("");
    expect(file.fileName).toBe("");
  });

  it("drops blocks written without an open file and says so", () => {
    const file = new AudioDatFile(fresh());
    file.putAudio([{ retcode: 0, audio: [1] }]);
    expect(console.error).toHaveBeenCalledWith("Error writing to file stream!");
  });

  it("finishes the open file at a second START and records on in the next one", async () => {
    const path = fresh();
    const file = new AudioDatFile(path);
    file.setupAudio(START);
    file.putAudio([{ retcode: 1, audio: [] }]);
    file.setupAudio(START);
    file.putAudio([{ retcode: 2, audio: [] }]);
    file.setupAudio(STOP);
    await file.settled();
    expect(readFileSync(path, "utf8")).toBe("1\n\n");
    // Closing the first file raises the part number from 1 to 2, hence the -2 suffix.
    expect(readFileSync(path.replace(/\.dat$/, "-2.dat"), "utf8")).toBe("2\n\n");
  });

  it("reports a file that cannot be created without throwing", async () => {
    const errors: string[] = [];
    const file = new AudioDatFile(join(dir, "no-such-folder", "x.dat"), { onError: (e) => errors.push(e.message) });
    file.setupAudio(START);
    expect(() => file.putAudio([{ retcode: 0, audio: [1] }])).not.toThrow();
    file.setupAudio(STOP);
    await file.settled();
    // The error reaches onError asynchronously, so the list is checked only after settling;
    // exactly one report is expected.
    expect(errors).toEqual([expect.stringMatching(/ENOENT/)]);
  });

  it("reads no audio for playback", async () => {
    await expect(new AudioDatFile(fresh()).getAudio()).resolves.toMatchObject({ buffer: [] });
  });
});
