// The SDK's own trace file: one line per call and per completion. Level 0 is
// off, 1 records failures only, 2 and above record everything. The CPU-load
// call runs every second for the life of a connection, so its lines are thinned
// by the trace-skip count.
import { createWriteStream, type WriteStream } from "node:fs";

export const CPU_USAGE_CALL = "ryn_analyzer_device_cpu_usage";

export class SdkTrace {
  private level = 0;
  private file: string | null = null;
  private stream: WriteStream | null = null;
  private cpuSkip = 0;
  private cpuSeen = 0;
  private cpuTraced = true;

  constructor(private readonly now: () => number) {}

  /** Returns false for arguments it cannot use; the trace then stays as it was. */
  configure(level: unknown, file: unknown): boolean {
    if (typeof level !== "number" || !Number.isInteger(level) || level < 0) return false;
    if (level > 0 && (typeof file !== "string" || file === "")) return false;
    this.level = level;
    const next = level > 0 ? (file as string) : null;
    if (next !== this.file) {
      this.close();
      this.file = next;
      if (next !== null) {
        // The trace names the user's files and what the bus carried: for the user's eyes only.
        const stream = createWriteStream(next, { flags: "a", mode: 0o600 });
        // A trace that cannot be written must not take the instrument down.
        stream.on("error", () => {
          if (this.stream === stream) this.stream = null;
        });
        this.stream = stream;
      }
    }
    return true;
  }

  setCpuSkip(count: unknown): boolean {
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0) return false;
    this.cpuSkip = count;
    this.cpuSeen = 0;
    return true;
  }

  get settings(): { level: number; file: string | null; cpuSkip: number } {
    return { level: this.level, file: this.file, cpuSkip: this.cpuSkip };
  }

  /** One event of a call: "call" with its acceptance code, or "done" with its completion code. */
  record(name: string, phase: "call" | "done", code: number): void {
    if (this.stream === null || this.level === 0) return;
    if (this.level < 2 && code === 0) return;
    if (name === CPU_USAGE_CALL && this.cpuSkip > 0) {
      if (phase === "call") {
        this.cpuSeen = (this.cpuSeen + 1) % (this.cpuSkip + 1);
        this.cpuTraced = this.cpuSeen === 1;
      }
      if (!this.cpuTraced && code === 0) return;
    }
    this.stream.write(`${this.now().toFixed(0).padStart(10)} ${phase === "call" ? "->" : "<-"} ${name} ${code}\n`);
  }

  close(): void {
    this.stream?.end();
    this.stream = null;
  }
}
