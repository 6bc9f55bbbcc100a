import { FileSink, WRITE_STREAM_ERROR, logFileError, type FileErrorHandler, type FileSinkMode } from "../../node/fileSink";
import type { SpiFile } from "./spiFile";

/**
 * SPI tunnel data as one comma-separated sequence: "w" creates or empties the
 * file (the responder), "a+" creates or appends (the owner).
 */
export class SpiDatFile implements SpiFile {
  fileName: string;
  isFirst = true;
  private sink: FileSink | undefined;

  constructor(fileName: string, mode: FileSinkMode = "w", onError: FileErrorHandler = logFileError) {
    this.fileName = fileName;
    this.sink = new FileSink(fileName, mode, onError);
  }

  putData(values: readonly (number | string)[]): void {
    const text = `${this.isFirst ? "" : ","}${values.join(",")}`;
    if (this.sink === undefined || !this.sink.write(text)) {
      console.error(WRITE_STREAM_ERROR);
      return;
    }
    this.isFirst = false;
  }

  close(): Promise<void> {
    const closed = this.sink?.close() ?? Promise.resolve();
    this.sink = undefined;
    this.fileName = "";
    this.isFirst = true;
    return closed;
  }
}
