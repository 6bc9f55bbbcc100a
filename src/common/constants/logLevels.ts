// The levels of the window's reports and of the shell log, ERROR the most severe.

export enum LogLevels {
  ERROR = 0,
  WARN = 1,
  INFO = 2,
  VERBOSE = 3,
  DEBUG = 4,
  SILLY = 5,
}
