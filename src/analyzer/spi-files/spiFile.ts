/** A file that receives the data of an SPI data tunnel, opened when the transfer starts. */
export interface SpiFile {
  fileName: string;
  putData(values: readonly (number | string)[]): void;
  /** Ends the file; the promise settles once it is closed. */
  close(): Promise<void>;
}
