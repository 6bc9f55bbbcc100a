// placeholder until the request handlers land
type Level = "error" | "warn" | "info" | "verbose" | "debug" | "silly";

function write(level: Level, text: string): void {
  process.stdout.write(`${new Date().toISOString()} [${level}] ${text}\n`);
}

export const shellLog = {
  error: (text: string) => write("error", text),
  warn: (text: string) => write("warn", text),
  info: (text: string) => write("info", text),
  verbose: (text: string) => write("verbose", text),
  debug: (text: string) => write("debug", text),
  silly: (text: string) => write("silly", text),
};
