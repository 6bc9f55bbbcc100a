import { FileSink, WRITE_STREAM_ERROR, logFileError, type FileErrorHandler } from "../../node/fileSink";
import type { SpiFile } from "./spiFile";

/** SPI tunnel data as raw bytes, each value modulo 256 (256 gives 00, -1 gives FF). */
export class SpiBinFile implements SpiFile {
  fileName: string;
  private sink: FileSink | undefined;

  constructor(fileName: string, onError: FileErrorHandler = logFileError) {
    this.fileName = fileName;
    this.sink = new FileSink(fileName, "w", onError);
  }

  putData(values: readonly (number | string)[]): void {
    // Uint8Array keeps the low eight bits of each whole value.
    const bytes = Uint8Array.from(values, (v) => Number(v));
    if (this.sink === undefined || !this.sink.write(bytes)) console.error(WRITE_STREAM_ERROR);
  }

  close(): Promise<void> {
    const closed = this.sink?.close() ?? Promise.resolve();
    this.sink = undefined;
    this.fileName = "";
    return closed;
  }
}
