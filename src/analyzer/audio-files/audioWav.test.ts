/*
 * Runs AudioWavFile against real files in a temporary folder, with a faked stream queue for
 * playback. Recording tests push hand-made blocks through START, putAudio and STOP, wait for the
 * file to settle, then decode the bytes by hand and through the wavefile library. Reading tests go
 * the other way: the library writes a file, sometimes with a header field altered, and getAudio
 * must return its first channel or refuse it with an exact text. Playback tests check how the
 * shared progress record moves as pieces are queued, and the last group pins the rounding of
 * progressPercent.
 */
import { mkdtempSync, existsSync, readFileSync, writeFileSync, rmSync, truncateSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import wavefile from "wavefile";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ControlConstants, PowerMode } from "../../common/constants";
import { AudioWavFile } from "./audioWav";
import { progressPercent, type AudioIn, type AudioOut, type AudioStreamFrames } from "./audioFile";
import { MAX_PLAYBACK_FILE_BYTES, playbackFileTooLargeText } from "./wavPcm";

const { ORV_ANALYZER_CONTROL_START: START, ORV_ANALYZER_CONTROL_STOP: STOP } = ControlConstants;
const dir = mkdtempSync(join(tmpdir(), "ryn-wav-"));
let n = 0;
/**
 * The counter gives each call a new name, so tests sharing the folder do not meet each other's
 * files. The file itself is not created, which lets a test check that a recording left nothing
 * behind.
 */
const fresh = (ext = ".wav") => join(dir, `f${(n += 1)}${ext}`);
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the console
  // spies are set up anew each time and no call count carries over.
  return () => vi.restoreAllMocks();
});

/**
 * Divides by 6 because the 2 up and 4 down slots together make one frame. There is no numChannels
 * here, so the recorder has to reach 6 channels by adding the slot counts. Fields in `extra` are
 * spread last and win over the defaults.
 */
function monitorBlock(audio: number[], extra: Partial<AudioOut> = {}): AudioOut {
  return { startFrameNum: 0, numFrames: audio.length / 6, numUpSlots: 2, numDnSlots: 4, pendingFrames: 0, sessionID: 1, sampleRate: 48000, dnSlotFormat: 26, upSlotFormat: 26, audio, retcode: 0, ...extra };
}

/**
 * Carries numChannels and no slot counts, the other way a block can state its layout. Varying
 * numChannels or sampleRate between blocks is what makes the recorder switch files.
 */
function emulatorBlock(audio: number[], numChannels: number, sampleRate = 48000): AudioOut {
  return { startFrameNum: 0, numFrames: audio.length / numChannels, numChannels, pendingFrames: 0, sessionID: 1, sampleRate, channelFormat: 0, audio, retcode: 0 };
}

/** The header fields of a recording, read by hand, and its samples as signed 32-bit values. */
function readRecording(path: string) {
  const b = readFileSync(path);
  const header = {
    riff: b.toString("ascii", 0, 4),
    riffSize: b.readUInt32LE(4),
    wave: b.toString("ascii", 8, 12),
    fmtSize: b.readUInt32LE(16),
    format: b.readUInt16LE(20),
    channels: b.readUInt16LE(22),
    rate: b.readUInt32LE(24),
    byteRate: b.readUInt32LE(28),
    blockAlign: b.readUInt16LE(32),
    bits: b.readUInt16LE(34),
    dataId: b.toString("ascii", 36, 40),
    dataSize: b.readUInt32LE(40),
    fileSize: b.length,
  };
  const samples: number[] = [];
  // Samples are taken from byte 44 on, which holds only for the canonical header the recorder
  // writes; a file with an extensible header would be misread here. The loop bound drops a
  // trailing group of fewer than 4 bytes.
  for (let at = 44; at + 4 <= b.length; at += 4) samples.push(b.readInt32LE(at));
  // The same file through the library's parser, as a standard tool would see it.
  const wav = new wavefile.WaveFile(b);
  const parsed = wav.fmt as { numChannels: number; sampleRate: number; bitsPerSample: number };
  return { header, samples, parsed, raw: b };
}

/**
 * The order matters: STOP starts the closing of the open file, and the final sizes are written
 * into the header during that close. Reading the file before settled() resolves could still find
 * the open-size markers. STOP also clears the object's fileName, so callers keep the path
 * themselves.
 */
async function record(file: AudioWavFile, batches: AudioOut[][]): Promise<void> {
  file.setupAudio(START);
  for (const batch of batches) file.putAudio(batch);
  file.setupAudio(STOP);
  await file.settled();
}

describe("AudioWavFile recording", () => {
  it("writes a canonical header for a 2-up, 4-down slot layout with final sizes", async () => {
    const path = fresh();
    const samples = [1, -1, 0x7fffffff, -0x80000000, 0xffffffff, 0x1234_5678, 6, 7, 8, 9, 10, 11];
    const file = new AudioWavFile(path);
    await record(file, [[monitorBlock(samples.slice(0, 6))], [monitorBlock(samples.slice(6))]]);
    const { header, samples: stored, parsed, raw } = readRecording(path);
    // Twelve samples of 4 bytes give 48 data bytes, and the RIFF size adds the 36 header bytes
    // that follow its own field. One frame is 6 channels of 4 bytes, so 24 bytes, and the byte
    // rate is 24 times 48000.
    expect(header).toEqual({
      riff: "RIFF",
      riffSize: 36 + 48,
      wave: "WAVE",
      fmtSize: 16,
      format: 1,
      channels: 6,
      rate: 48000,
      byteRate: 24 * 48000,
      blockAlign: 24,
      bits: 32,
      dataId: "data",
      dataSize: 48,
      fileSize: 44 + 48,
    });
    // Only the low 32 bits of a value are stored, so 0xffffffff comes back as -1 while both signed
    // extremes survive unchanged.
    expect(stored).toEqual([1, -1, 0x7fffffff, -0x80000000, -1, 0x12345678, 6, 7, 8, 9, 10, 11]);
    // Bytes 48 to 51 are the second sample, after the 44-byte header and one 4-byte sample.
    // Checking them raw keeps this independent of the reader above.
    expect(raw.subarray(48, 52)).toEqual(Buffer.from([0xff, 0xff, 0xff, 0xff]));
    expect(parsed).toMatchObject({ numChannels: 6, sampleRate: 48000, bitsPerSample: 32 });
    expect(file.fileName).toBe("");
  });

  // Failed drains have empty audio and are skipped before any file is opened, so they cannot fix a
  // wrong layout in the header. The first real block has 2 channels, giving a block align of 8.
  it("takes the header from the first block that holds samples", async () => {
    const path = fresh();
    const failed: AudioOut = { retcode: 3, audio: [] };
    await record(new AudioWavFile(path), [[failed], [failed, emulatorBlock([5, 6], 2, 44100)]]);
    const { header, samples } = readRecording(path);
    expect(header).toMatchObject({ channels: 2, rate: 44100, blockAlign: 8, dataSize: 8 });
    expect(samples).toEqual([5, 6]);
  });

  // A file is opened only when the first sample is about to be written, so START and STOP alone
  // create nothing.
  it("leaves no file when no block holds samples", async () => {
    const path = fresh();
    await record(new AudioWavFile(path), [[{ retcode: 3, audio: [] }], []]);
    expect(existsSync(path)).toBe(false);
  });

  it("continues in a new file when the layout changes, leaving both files whole", async () => {
    const path = fresh();
    const reports: string[] = [];
    const file = new AudioWavFile(path, { onError: (e) => reports.push(e.message) });
    await record(file, [[emulatorBlock([1, 2], 2)], [emulatorBlock([3], 1)], [emulatorBlock([4, 5], 1, 16000)]]);
    const first = readRecording(path);
    const second = readRecording(path.replace(/\.wav$/, "-2.wav"));
    const third = readRecording(path.replace(/\.wav$/, "-3.wav"));
    expect([first.header.channels, first.header.rate, first.samples]).toEqual([2, 48000, [1, 2]]);
    expect([second.header.channels, second.header.rate, second.samples]).toEqual([1, 48000, [3]]);
    expect([third.header.channels, third.header.rate, third.samples]).toEqual([1, 16000, [4, 5]]);
    // Each file must have had its sizes patched on closing; one still holding the open marker
    // 0xffffffff would fail here.
    for (const f of [first, second, third]) expect(f.header.dataSize).toBe(f.header.fileSize - 44);
    // Three layouts mean two switches, one by channel count and one by sample rate, and each
    // switch is reported once through onError.
    expect(reports).toHaveLength(2);
    expect(reports[0]).toContain("-2.wav");
  });

  it("continues in a new file before the size field would overflow, splitting on whole frames", async () => {
    const path = fresh();
    const reports: string[] = [];
    // With 2 channels a frame takes 8 bytes, so a limit of 20 leaves room for two whole frames, 16
    // bytes. The first block fills that exactly. For the second block the 4 bytes left round down
    // to no frame, so the file is finished and the block goes entirely into the next one.
    const file = new AudioWavFile(path, { maxDataBytes: 20, onError: (e) => reports.push(e.message) });
    await record(file, [[emulatorBlock([1, 2, 3, 4], 2)], [emulatorBlock([5, 6, 7, 8], 2)]]);
    const first = readRecording(path);
    const second = readRecording(path.replace(/\.wav$/, "-2.wav"));
    expect(first.samples).toEqual([1, 2, 3, 4]);
    expect(first.header.dataSize).toBe(16);
    expect(second.samples).toEqual([5, 6, 7, 8]);
    expect(second.header.riffSize).toBe(36 + 16);
    expect(reports).toHaveLength(1);
  });

  // START does not clear the name, unlike STOP, so the same object can record on. Finishing a file
  // raises the part number, which is why the later sample lands in the "-2" file instead of
  // overwriting the first.
  it("finishes the open file when a second START comes, and records on in the next file", async () => {
    const path = fresh();
    const file = new AudioWavFile(path);
    file.setupAudio(START);
    file.putAudio([emulatorBlock([1, 2], 1)]);
    file.setupAudio(START);
    file.putAudio([emulatorBlock([3], 1)]);
    file.setupAudio(STOP);
    await file.settled();
    expect(readRecording(path).header).toMatchObject({ dataSize: 8, riffSize: 44 });
    expect(readRecording(path).samples).toEqual([1, 2]);
    expect(readRecording(path.replace(/\.wav$/, "-2.wav")).samples).toEqual([3]);
  });

  it("does not let a new recording of the same name overwrite one still being finished", async () => {
    const path = fresh();
    const first = new AudioWavFile(path);
    await record(first, [[emulatorBlock([1, 2, 3, 4], 1)]]);
    const second = new AudioWavFile(path);
    first.setupAudio(START);
    second.setupAudio(START);
    second.putAudio([emulatorBlock([9], 1)]);
    second.setupAudio(STOP);
    await second.settled();
    const { header, samples } = readRecording(path);
    expect(samples).toEqual([9]);
    expect(header.dataSize).toBe(4);
  });

  // The parent folder does not exist, so creation fails. The failure must arrive through onError
  // with the full path, once for both blocks, because putAudio has to keep accepting data from a
  // running capture.
  it("reports a file that cannot be created and goes on without throwing", async () => {
    const errors: [string, string][] = [];
    const path = join(dir, "missing-folder", "rec.wav");
    const file = new AudioWavFile(path, { onError: (e, name) => errors.push([name, e.message]) });
    file.setupAudio(START);
    expect(() => file.putAudio([emulatorBlock([1], 1)])).not.toThrow();
    file.putAudio([emulatorBlock([2], 1)]);
    file.setupAudio(STOP);
    await file.settled();
    expect(errors).toHaveLength(1);
    expect(errors[0][0]).toBe(path);
    expect(errors[0][1]).toMatch(/ENOENT/);
  });

  it("logs the creation of the file with its rate and channels", async () => {
    // The log line is matched exactly, including its trailing space. The 6 is the sum of the 2 up
    // and 4 down slots.
    await record(new AudioWavFile(fresh()), [[monitorBlock([0, 0, 0, 0, 0, 0])]]);
    expect(console.log).toHaveBeenCalledWith("Creating WAV file stream: 48000 channels: 6 ");
  });
});

/**
 * Files for the reading tests come from the library, not from our own writer, so a mistake shared
 * by writer and reader cannot hide. `bits` is the library's depth code, where "32f" means float.
 */
function writeWav(path: string, channels: number, bits: string, samples: number[], rate = 48000): void {
  const wav = new wavefile.WaveFile();
  wav.fromScratch(channels, rate, bits, samples);
  writeFileSync(path, wav.toBuffer());
}

// A 24-bit mono file with one header field changed.
function patchedFile(offset: number, value: number): string {
  // Writes 16 bits only, which is enough for the 32-bit fields too: the rate 48000 and the data
  // length 6 both fit in the lower half, so the upper half is already 0. Writing 0 at offset 24
  // thus makes the whole rate 0, and 1000 at offset 40 makes the data length exactly 1000.
  const p = fresh();
  writeWav(p, 1, "24", [1, 2]);
  const bytes = readFileSync(p);
  bytes.writeUInt16LE(value, offset);
  writeFileSync(p, bytes);
  return p;
}

describe("AudioWavFile reading", () => {
  // Every width is shifted up to fill 32 bits. 8-bit samples are unsigned around 0x80, so 0x80
  // becomes 0 and 0x00 the lowest value. A 24-bit -1 becomes -256 because its low byte is filled
  // with zeros. For several channels only the first sample of each frame is kept, so twelve values
  // in six channels give 1 and 7.
  it.each<[string, number, string, number[], number[]]>([
    ["8-bit mono", 1, "8", [0x80, 0xff, 0x00], [0, 127 << 24, -128 << 24]],
    ["16-bit stereo keeps the left channel", 2, "16", [0x1234, -7, -2, 99, 5, 0], [0x1234 << 16, -2 << 16, 5 << 16]],
    ["24-bit mono", 1, "24", [0x123456, -1], [0x12345600, -256]],
    ["32-bit mono", 1, "32", [0x12345678, -1], [0x12345678, -1]],
    ["32-bit six channels (extensible header)", 6, "32", [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], [1, 7]],
  ])("reads %s as left-justified 32-bit values", async (_label, channels, bits, interleaved, expected) => {
    const path = fresh();
    writeWav(path, channels, bits, interleaved);
    const audio = await new AudioWavFile(path).getAudio();
    expect(Array.from(audio.buffer)).toEqual(expected);
    // The total counts samples of the first channel, not of the whole file, since that is what
    // playback will queue.
    expect(audio.progress).toEqual({ total: expected.length, remaining: expected.length, offset: 0, transferred: 0, percent: 0, freeFramesLeft: 0 });
  });

  it("reads back its own recording", async () => {
    const path = fresh();
    await record(new AudioWavFile(path), [[emulatorBlock([10, 20, -30, 40], 2)]]);
    expect(Array.from((await new AudioWavFile(path).getAudio()).buffer)).toEqual([10, -30]);
  });

  it("reads a file without samples as an empty buffer at 0 %", async () => {
    const path = fresh();
    writeWav(path, 1, "16", []);
    const audio = await new AudioWavFile(path).getAudio();
    expect(audio.buffer).toHaveLength(0);
    expect(audio.progress).toMatchObject({ total: 0, remaining: 0, percent: 0 });
  });

  // Each file is built by a function so that it is made when its case runs. The order of the
  // checks decides the text: the 20-bit file also has a block align that does not fit, but the
  // width is tested first. With 0 channels the block align test is skipped, so the channel count
  // gets its own message.
  it.each<[string, () => string, RegExp]>([
    ["a float file", () => { const p = fresh(); writeWav(p, 1, "32f", [0.5]); return p; }, /^WAV file cannot be read: audio format 3 is not integer PCM$/],
    ["an odd width", () => patchedFile(34, 20), /^WAV file cannot be read: 20-bit samples are not supported$/],
    ["samples in wider containers", () => patchedFile(32, 4), /^WAV file cannot be read: block align 4 does not fit 1 channels of 24 bits$/],
    ["a file that is no WAV file", () => { const p = fresh(".txt"); writeFileSync(p, "hello, not audio at all"); return p; }, /^WAV file cannot be read$/],
    ["a missing file", () => join(dir, "nothing-here.wav"), /ENOENT/],
    ["a header with 0 channels", () => patchedFile(22, 0), /^WAV file cannot be read: the header gives 0 channels$/],
    ["a header with a sample rate of 0", () => patchedFile(24, 0), /^WAV file cannot be read: the header gives a sample rate of 0$/],
    ["a data length past the end of the file", () => patchedFile(40, 1000), /^WAV file cannot be read: the data chunk claims 1000 bytes but the file holds 6 of them$/],
  ])("refuses %s with a clear text", async (_label, make, text) => {
    await expect(new AudioWavFile(make()).getAudio()).rejects.toThrow(text);
  });

  // Offsets 4 and 40 are the RIFF and data sizes. The value 0xffffffff is the open marker and is
  // exempt from the check that refuses a data chunk longer than the file, so all three samples are
  // read.
  it("reads a recording cut short, whose sizes still say it is open, to the end of the file", async () => {
    const path = fresh();
    writeWav(path, 1, "16", [5, 6, 7]);
    const bytes = readFileSync(path);
    bytes.writeUInt32LE(0xffffffff, 4);
    bytes.writeUInt32LE(0xffffffff, 40);
    writeFileSync(path, bytes);
    expect(Array.from((await new AudioWavFile(path).getAudio()).buffer)).toEqual([5 << 16, 6 << 16, 7 << 16]);
  });

  it("refuses a file over the read limit by its size, before reading it", async () => {
    const path = fresh();
    writeWav(path, 1, "16", [1, 2, 3, 4]);
    const size = readFileSync(path).length;
    await expect(new AudioWavFile(path, { maxReadBytes: size - 1 }).getAudio()).rejects.toThrow(playbackFileTooLargeText(size, size - 1));
    // A file of exactly the limit is accepted; only a larger one is refused.
    expect((await new AudioWavFile(path, { maxReadBytes: size }).getAudio()).buffer).toHaveLength(4);
    // Sparse: past the default limit without taking the disk space.
    truncateSync(path, MAX_PLAYBACK_FILE_BYTES + 1);
    await expect(new AudioWavFile(path).getAudio()).rejects.toThrow(playbackFileTooLargeText(MAX_PLAYBACK_FILE_BYTES + 1, MAX_PLAYBACK_FILE_BYTES));
  });

  it("refuses a second read while one runs", async () => {
    const path = fresh();
    writeWav(path, 1, "16", [1, 2]);
    const file = new AudioWavFile(path);
    // Not awaited on purpose: getAudio marks the object busy before its first await, so the next
    // call is refused at once. That refusal must leave the running read untouched, which the last
    // line checks.
    const first = file.getAudio();
    await expect(file.getAudio()).rejects.toThrow("WAV file reader not properly setup");
    await expect(first).resolves.toBeTruthy();
  });
});

describe("AudioWavFile playback feed", () => {
  function feed() {
    const queued: number[][] = [];
    const queue = async (_power: PowerMode, samples: number[]): Promise<AudioStreamFrames> => {
      queued.push(samples);
      return { rtn: 0, freeFramesLeft: 1000 };
    };
    // Each sample equals its index, so the queued values themselves show which part of the buffer
    // was sent.
    const buffer = Int32Array.from({ length: 1000 }, (_, i) => i);
    const audioIn: AudioIn = { buffer, progress: { total: 1000, remaining: 1000, offset: 0, transferred: 0, percent: 0, freeFramesLeft: 0 } };
    return { file: new AudioWavFile("unused.wav", { streamQueue: queue }), queued, audioIn };
  }

  it("queues 700 then 300 samples, then nothing", async () => {
    const { file, queued, audioIn } = feed();
    await expect(file.putAudioIn(PowerMode.STANDARD, audioIn, 700)).resolves.toEqual({ rtn: 0, freeFramesLeft: 1000 });
    expect(audioIn.progress).toMatchObject({ transferred: 700, remaining: 300, percent: 70, offset: 700 });
    // The offset moves on by the requested 700 to 1400, although only 300 samples were left to
    // send. Being past the total, it ends playback on the next call, whose answer has no
    // freeFramesLeft because the queue is not asked.
    await file.putAudioIn(PowerMode.STANDARD, audioIn, 700);
    expect(audioIn.progress).toMatchObject({ transferred: 1000, remaining: 0, percent: 100 });
    await expect(file.putAudioIn(PowerMode.STANDARD, audioIn, 700)).resolves.toEqual({ rtn: 0 });
    expect(queued.map((q) => q.length)).toEqual([700, 300]);
    expect(queued[1][0]).toBe(700);
  });

  it("leaves no gap and no overlap between fractional pieces", async () => {
    const { file, queued, audioIn } = feed();
    // The offset keeps its fraction and only the slice bounds are truncated, so each piece starts
    // where the last one ended: 0 to 202, 202 to 405, 405 to 607, 607 to 810, then 810 to the
    // buffer's end at 1000.
    for (let i = 0; i < 5; i += 1) await file.putAudioIn(PowerMode.HIGH, audioIn, 202.5);
    expect(queued.flat()).toEqual(Array.from({ length: 1000 }, (_, i) => i).slice(0, 1012));
  });

  it("keeps an empty file at 0 % and queues nothing from it", async () => {
    const { file, queued } = feed();
    const empty: AudioIn = { buffer: new Int32Array(0), progress: { total: 0, remaining: 0, offset: 0, transferred: 0, percent: 0, freeFramesLeft: 0 } };
    // Offset 0 already equals the total of 0, so the call answers success before it touches the
    // progress or the queue.
    await expect(file.putAudioIn(PowerMode.STANDARD, empty, 700)).resolves.toEqual({ rtn: 0 });
    expect(empty.progress.percent).toBe(0);
    expect(queued).toEqual([]);
  });

  it("fails without a stream to queue into", async () => {
    // The buffer must still have samples to send: the end of the data is tested before the missing
    // queue, so a finished buffer would resolve instead of failing.
    const { audioIn } = feed();
    await expect(new AudioWavFile("x.wav").putAudioIn(PowerMode.STANDARD, audioIn, 10)).rejects.toThrow(/stream/);
  });
});

describe("progressPercent", () => {
  // The pairs sit on either side of a half: 5 of 1000 is 0.5 and rounds up to 1, while 4 stays at
  // 0. Likewise 995 shows 100 before the transfer is complete, so 100 % alone does not mean
  // finished.
  it.each([
    [0, 0, 0],
    [0, 1000, 0],
    [5, 1000, 1],
    [4, 1000, 0],
    [995, 1000, 100],
    [994, 1000, 99],
    [1000, 1000, 100],
    [23, 40, 58],
  ])("%i of %i is %i %%", (transferred, total, percent) => {
    expect(progressPercent(transferred, total)).toBe(percent);
  });
});
