// How often the loops run and how much each pass takes on.

// Loop periods in milliseconds.
export const WAIT_CPU = 1000;
export const WAIT_STATUS = 1000;
export const WAIT_EVENT_DATA = 100;
export const WAIT_EMULATOR_EVENTS = 100;
export const WAIT_AUDIO_DATA = 2;
export const WAIT_SPI_WRITE_DATA = 20;
export const WAIT_SPI_READ_DATA = 10;
export const WAIT_BULK_WRITE = 1000;

// Batch sizes of one pass.
export const NUM_EVENTS_TO_PROCESS = 100;
export const NUM_FRAMES_TO_REPEAT = 1;
export const NUM_FRAMES_THRESHOLD = 2000;
export const MAX_REGS_TO_ACCESS = 64;
export const MAX_SPI_WRITE_BYTES = 256;
export const MAX_SPI_READ_BYTES = 480;
