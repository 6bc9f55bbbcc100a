import wavefile from "wavefile";

// The PCM side of our WAV files: the canonical 44-byte header of a recording
// and the conversion of a played file's samples to left-justified 32-bit
// values. The container of a played file is parsed by the wavefile library.

export const WAV_HEADER_BYTES = 44;
export const RECORD_BITS_PER_SAMPLE = 32;
export const RECORD_BYTES_PER_SAMPLE = 4;
/** The largest data chunk whose RIFF size (36 + data) still fits the 32-bit size field. */
export const MAX_WAV_DATA_BYTES = 0xffffffff - 36;
// Size fields of a recording still being written: "unknown, read to the end
// of the file", so a recording cut short by a crash still opens.
export const OPEN_WAV_SIZE = 0xffffffff;

const PCM_FORMAT = 1;
const EXTENSIBLE_FORMAT = 0xfffe;

export const WAV_READER_BUSY = "WAV file reader not properly setup";
export const WAV_UNREADABLE = "WAV file cannot be read";
/**
 * Largest file playback reads, in bytes: playback holds the file's first
 * channel in memory, so this bounds what one file can take (about 46 minutes
 * of 16-bit stereo at 48 kHz).
 */
export const MAX_PLAYBACK_FILE_BYTES = 512 * 1024 * 1024;
export const playbackFileTooLargeText = (size: number, limit: number) =>
  `${WAV_UNREADABLE}: the file holds ${size} bytes; playback reads files of at most ${limit} bytes`;

/** The 44-byte RIFF/WAVE header of a 32-bit PCM recording holding `dataBytes` of samples. */
export function wavHeader(channels: number, sampleRate: number, dataBytes: number): Buffer {
  const header = Buffer.alloc(WAV_HEADER_BYTES);
  const blockAlign = channels * RECORD_BYTES_PER_SAMPLE;
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(dataBytes === OPEN_WAV_SIZE ? OPEN_WAV_SIZE : 36 + dataBytes, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(PCM_FORMAT, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE((sampleRate * blockAlign) >>> 0, 28);
  header.writeUInt16LE(blockAlign, 32);
  header.writeUInt16LE(RECORD_BITS_PER_SAMPLE, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** Samples `from`..`to` of a block as the low 32 bits of each value, little-endian (-1 gives FF FF FF FF). */
export function encodeSamples(samples: ArrayLike<number>, from: number, to: number): Buffer {
  const bytes = Buffer.allocUnsafe((to - from) * RECORD_BYTES_PER_SAMPLE);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = from, at = 0; i < to; i += 1, at += RECORD_BYTES_PER_SAMPLE) {
    view.setInt32(at, Number(samples[i]) | 0, true);
  }
  return bytes;
}

/** The format record of a parsed WAV file, as it is logged. */
export interface WavFormat {
  audioFormat: number;
  numChannels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
}

/** The parser's chunks as it fills them for an integer PCM file; its own declarations give them as bare objects. */
interface ParsedWav {
  container: string;
  fmt: WavFormat & { subformat?: number[] };
  data: { chunkSize: number; samples: Uint8Array };
  fromBuffer(bytes: Uint8Array, samples?: boolean): void;
}

/** Thrown for a file that is a WAV file but not one we can play; the message says why. */
export class WavFormatError extends Error {}

/** Parse the container; throws the parser's own error for anything that is no WAV file. */
export function parseWav(bytes: Uint8Array): { format: WavFormat; data: Uint8Array } {
  const wav = new wavefile.WaveFile() as unknown as ParsedWav;
  // The parser's sample bytes are a view of the data chunk, cut at the end of
  // the file: a recording cut short keeps its open size fields and still reads.
  wav.fromBuffer(bytes, true);
  const { audioFormat, numChannels, sampleRate, byteRate, blockAlign, bitsPerSample } = wav.fmt;
  const format: WavFormat = { audioFormat, numChannels, sampleRate, byteRate, blockAlign, bitsPerSample };
  checkIntegerPcm(wav.container, format, wav.fmt.subformat);
  checkLayout(format, wav.data.chunkSize, wav.data.samples.length);
  return { format, data: wav.data.samples };
}

// A header without channels or without a rate describes no audio anyone can
// play, and a data chunk that claims more than the file holds is a damaged or
// truncated file: each is refused with what is wrong, not guessed at. The
// open size of a recording still being written (or cut short) means "to the
// end of the file" and is read as such.
function checkLayout(format: WavFormat, dataSize: number, dataBytes: number): void {
  if (format.numChannels === 0) throw new WavFormatError(`${WAV_UNREADABLE}: the header gives 0 channels`);
  if (format.sampleRate === 0) throw new WavFormatError(`${WAV_UNREADABLE}: the header gives a sample rate of 0`);
  if (dataSize !== OPEN_WAV_SIZE && dataSize > dataBytes) {
    throw new WavFormatError(`${WAV_UNREADABLE}: the data chunk claims ${dataSize} bytes but the file holds ${dataBytes} of them`);
  }
}

// Samples that are not little-endian integer PCM of 8, 16, 24 or 32 bits
// would play as noise, so such files are refused with the reason.
function checkIntegerPcm(container: string, format: WavFormat, subformat: number[] | undefined): void {
  if (container === "RIFX") {
    throw new WavFormatError(`${WAV_UNREADABLE}: big-endian (RIFX) samples are not supported`);
  }
  const pcm =
    format.audioFormat === PCM_FORMAT || (format.audioFormat === EXTENSIBLE_FORMAT && subformat?.[0] === PCM_FORMAT);
  if (!pcm) {
    throw new WavFormatError(`${WAV_UNREADABLE}: audio format ${format.audioFormat} is not integer PCM`);
  }
  if (![8, 16, 24, 32].includes(format.bitsPerSample)) {
    throw new WavFormatError(`${WAV_UNREADABLE}: ${format.bitsPerSample}-bit samples are not supported`);
  }
  // Samples in wider containers (24 bits in 4 bytes) would be read out of step.
  const channels = Math.max(1, format.numChannels);
  const expectedAlign = channels * (format.bitsPerSample / 8);
  if (format.numChannels > 0 && format.blockAlign !== expectedAlign) {
    throw new WavFormatError(
      `${WAV_UNREADABLE}: block align ${format.blockAlign} does not fit ${channels} channels of ${format.bitsPerSample} bits`,
    );
  }
}

/**
 * The samples of the first channel as left-justified 32-bit values. A
 * trailing partial sample is dropped.
 */
export function firstChannelSamples(data: Uint8Array, format: WavFormat): Int32Array {
  const width = format.bitsPerSample / 8;
  const channels = Math.max(1, format.numChannels);
  const stride = width * channels;
  const whole = Math.floor(data.length / width);
  const count = whole === 0 ? 0 : Math.floor((whole - 1) / channels) + 1;
  const out = new Int32Array(count);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  for (let i = 0, at = 0; i < count; i += 1, at += stride) {
    switch (width) {
      case 1:
        out[i] = (view.getUint8(at) - 128) << 24;
        break;
      case 2:
        out[i] = view.getInt16(at, true) << 16;
        break;
      case 3:
        out[i] = (view.getUint8(at) << 8) | (view.getUint8(at + 1) << 16) | (view.getUint8(at + 2) << 24);
        break;
      default:
        out[i] = view.getInt32(at, true);
    }
  }
  return out;
}
