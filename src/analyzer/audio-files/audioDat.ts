import { stringify } from "csv-stringify/sync";
import { ControlConstants, type PowerMode } from "../../common/constants";
import { FileSink, WRITE_STREAM_ERROR, logFileError, numberedFileName, type FileErrorHandler } from "../../node/fileSink";
import type { AudioFile, AudioFileOptions, AudioIn, AudioOut } from "./audioFile";

export const CSV_CONVERT_ERROR = "Error converting to CSV";

const FORMAT_FIELDS = new Set(["dnSlotFormat", "upSlotFormat", "channelFormat"]);

/** A channel format word as upper-case hexadecimal of at least four digits (26 gives "001A"). */
export function formatWord(value: unknown): string {
  return (Number(value) >>> 0).toString(16).toUpperCase().padStart(4, "0");
}

/** A sample as eight upper-case hexadecimal digits, two's complement for a negative value. */
export function sampleHex(value: number): string {
  return ((Number(value) | 0) >>> 0).toString(16).toUpperCase().padStart(8, "0");
}

/** The first record of a block: its fields other than the samples, values only, in the block's order. */
export function blockFieldsRecord(block: AudioOut): string {
  const values: unknown[] = [];
  for (const [key, value] of Object.entries(block)) {
    if (key === "audio") continue;
    values.push(FORMAT_FIELDS.has(key) ? formatWord(value) : value);
  }
  return stringify([values], { cast: { boolean: (v) => String(v) } });
}

/**
 * The second record of a block: its samples. Hexadecimal digits never need
 * quoting, and this is the bulk of a recording, so the line is joined here
 * rather than run value by value through the CSV writer.
 */
export function blockSamplesRecord(block: AudioOut): string {
  const samples = block.audio ?? [];
  const texts = new Array<string>(samples.length);
  for (let i = 0; i < samples.length; i += 1) texts[i] = sampleHex(samples[i]);
  return `${texts.join(",")}\n`;
}

export class AudioDatFile implements AudioFile {
  fileName: string;
  private sink: FileSink | undefined;
  private part = 1;
  private closing: Promise<void>[] = [];
  private readonly onError: FileErrorHandler;

  constructor(fileName: string, options: AudioFileOptions = {}) {
    this.fileName = fileName;
    this.onError = options.onError ?? logFileError;
  }

  setupAudio(control: number): void {
    // A START while a file is open ends that file and goes on in the next
    // numbered one: reopening the same name would empty what was recorded.
    this.endStream();
    if (control === ControlConstants.ORV_ANALYZER_CONTROL_START) {
      this.sink = new FileSink(numberedFileName(this.fileName, this.part), "w", this.onError);
      return;
    }
    this.fileName = "";
  }

  private endStream(): void {
    if (this.sink === undefined) return;
    this.closing.push(this.sink.close());
    this.sink = undefined;
    this.part += 1;
  }

  putAudio(blocks: readonly AudioOut[]): void {
    for (const block of blocks) {
      let first: string;
      let second: string;
      try {
        first = blockFieldsRecord(block);
        second = blockSamplesRecord(block);
      } catch (error) {
        console.error(`${CSV_CONVERT_ERROR} ${String(error)}`);
        continue;
      }
      this.writeLine(first);
      this.writeLine(second);
    }
  }

  private writeLine(line: string): void {
    if (this.sink === undefined || !this.sink.write(line)) console.error(WRITE_STREAM_ERROR);
  }

  putAudioIn(power: PowerMode, audioIn: AudioIn, count: number): void {
    // Playback reads WAV files only; this records the call and nothing more.
    console.log(power, audioIn, count);
  }

  async getAudio(): Promise<AudioIn> {
    return { buffer: [], progress: { total: 0, offset: 0, transferred: 0, percent: 0, remaining: 0 } };
  }

  settled(): Promise<void> {
    return Promise.all(this.closing).then(() => undefined);
  }
}
