// The shell log's file output. Each line is appended synchronously, so a line
// logged just before the shell quits or the log is rebuilt is in the file, and
// rotation can never interleave with a write in flight (which loses lines).
import fs from "node:fs";
import path from "node:path";
import winston from "winston";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "../node/userDirectory";
import type TransportStream from "winston-transport";

// winston's own base class of outputs; its types list it only under the namespace import.
const Transport = (winston as unknown as { Transport: typeof TransportStream }).Transport;

const MESSAGE = Symbol.for("message");

export interface RotatingLogFileOptions {
  file: string;
  level: string;
  format: winston.Logform.Format;
  /** A write that would take the file past this size starts a new file first. */
  maxBytes: number;
  /** Files kept, the current one included; older ones are "<name>1<ext>" (newest) up to "<name><maxFiles-1><ext>". */
  maxFiles: number;
}

/** `log.txt` as the nth older file: `log1.txt`, `log2.txt`... */
export function rotatedName(file: string, n: number): string {
  if (n === 0) return file;
  const ext = path.extname(file);
  return `${file.slice(0, file.length - ext.length)}${n}${ext}`;
}

export class RotatingLogFile extends Transport {
  private fd: number | undefined;
  private size = 0;
  private failed = false;

  constructor(private readonly options: RotatingLogFileOptions) {
    super({ level: options.level, format: options.format });
  }

  get file(): string {
    return this.options.file;
  }

  override log(info: Record<string | symbol, unknown>, next: () => void): void {
    const text = `${String(info[MESSAGE])}\n`;
    try {
      this.append(Buffer.from(text, "utf8"));
      this.failed = false;
    } catch (err) {
      // Said once per run of failures: the console still carries every line.
      if (!this.failed) console.error(`Shell log file ${this.options.file}: ${err instanceof Error ? err.message : String(err)}`);
      this.failed = true;
    }
    next();
  }

  private open(): number {
    if (this.fd === undefined) {
      fs.mkdirSync(path.dirname(this.options.file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
      // The log names the user's files and folders: it is theirs to read alone, also when an earlier run left it open to others.
      this.fd = fs.openSync(this.options.file, "a", PRIVATE_FILE_MODE);
      try {
        fs.fchmodSync(this.fd, PRIVATE_FILE_MODE);
      } catch {
        // Another user's file in a shared folder keeps its mode; the lines still go in.
      }
      this.size = fs.fstatSync(this.fd).size;
    }
    return this.fd;
  }

  private append(bytes: Buffer): void {
    let fd = this.open();
    if (this.size > 0 && this.size + bytes.length > this.options.maxBytes) {
      this.rotate();
      fd = this.open();
    }
    fs.writeSync(fd, bytes);
    this.size += bytes.length;
  }

  private rotate(): void {
    this.closeFile();
    const { file, maxFiles } = this.options;
    fs.rmSync(rotatedName(file, maxFiles - 1), { force: true });
    for (let n = maxFiles - 2; n >= 0; n--) {
      const from = rotatedName(file, n);
      if (fs.existsSync(from)) fs.renameSync(from, rotatedName(file, n + 1));
    }
  }

  private closeFile(): void {
    if (this.fd !== undefined) fs.closeSync(this.fd);
    this.fd = undefined;
    this.size = 0;
  }

  override close(): void {
    this.closeFile();
  }
}
