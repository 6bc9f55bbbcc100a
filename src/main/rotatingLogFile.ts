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
const LEVEL = Symbol.for("level");

/** What the log says when the tracing folder it was to be written in is missing. */
export function logFolderMissingText(folder: string, file: string): string {
  return `The tracing log directory ${folder} does not exist: the log is written to ${file} instead`;
}

function isFolder(folder: string): boolean {
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

export interface RotatingLogFileOptions {
  file: string;
  level: string;
  format: winston.Logform.Format;
  /** A write that would take the file past this size starts a new file first. */
  maxBytes: number;
  /** Files kept, the current one included; older ones are "<name>1<ext>" (newest) up to "<name><maxFiles-1><ext>". */
  maxFiles: number;
  /**
   * Where the lines go once the file's folder is missing (someone removed
   * the folder the user chose). Given one, the file's own folder is never
   * made: it is the user's, and making it again (at any depth) would put the
   * log, and whatever else follows that folder, where nobody asked for it.
   * The fallback's folder is the application's own and is made when missing.
   */
  fallbackFile?: string;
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
  private current: string;
  private makeFolder: boolean;

  constructor(private readonly options: RotatingLogFileOptions) {
    super({ level: options.level, format: options.format });
    this.current = options.file;
    this.makeFolder = options.fallbackFile === undefined;
  }

  /** The file the lines go to now: the one asked for, or the fallback once that one's folder went. */
  get file(): string {
    return this.current;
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
      if (!this.makeFolder && !isFolder(path.dirname(this.current))) this.fallBack();
      if (this.makeFolder) fs.mkdirSync(path.dirname(this.current), { recursive: true, mode: PRIVATE_FOLDER_MODE });
      // The log names the user's files and folders: it is theirs to read alone, also when an earlier run left it open to others.
      this.fd = fs.openSync(this.current, "a", PRIVATE_FILE_MODE);
      try {
        fs.fchmodSync(this.fd, PRIVATE_FILE_MODE);
      } catch {
        // Another user's file in a shared folder keeps its mode; the lines still go in.
      }
      this.size = fs.fstatSync(this.fd).size;
    }
    return this.fd;
  }

  /** Moves to the fallback file and says so there first, and on the console. */
  private fallBack(): void {
    const fallback = this.options.fallbackFile;
    if (fallback === undefined || fallback === this.current) return;
    const notice = logFolderMissingText(path.dirname(this.current), fallback);
    console.error(notice);
    this.current = fallback;
    this.makeFolder = true;
    fs.mkdirSync(path.dirname(fallback), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    const fd = fs.openSync(fallback, "a", PRIVATE_FILE_MODE);
    try {
      // The notice is a line like any other, so whoever reads the file sees why it is here.
      const info = this.options.format.transform({ level: "warn", message: notice, [LEVEL]: "warn" }) as Record<string | symbol, unknown> | boolean;
      const line = typeof info === "object" ? String(info[MESSAGE]) : notice;
      fs.writeSync(fd, `${line}\n`);
    } finally {
      fs.closeSync(fd);
    }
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
    const { maxFiles } = this.options;
    const file = this.current;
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
