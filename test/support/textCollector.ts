// A writable stream that keeps what is written to it, for a console a test reads.
import { Writable } from "node:stream";

export class TextCollector extends Writable {
  text = "";
  override _write(chunk: Buffer | string, _encoding: BufferEncoding, done: () => void): void {
    this.text += chunk.toString();
    done();
  }
  get lines(): string[] {
    return this.text.split("\n").filter((l) => l !== "");
  }
}
