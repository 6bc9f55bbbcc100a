// What the tunnel panels say, in the system's own words.
export const ownerStarted = (name: string) => `${name} SPI Owner - transactions started`;
export const ownerNotStarted = (name: string) => `${name} SPI Owner - could not start transactions`;
export const ownerStopped = (name: string) => `${name} SPI Owner - transactions stopped`;
export const ownerNotStopped = (name: string) => `${name} SPI Owner - could not stop transactions`;
/**
 * The percent goes in as given, without rounding or clamping, so 50 reads "performing
 * transactions: 50%". The owner hook writes this line to the log for each progress message it
 * accepts, instead of reporting it.
 */
export const ownerPerforming = (name: string, percent: number) => `${name} SPI Owner - performing transactions: ${percent}%`;
/**
 * The err text ends the line unchanged. The owner hook builds it only for a non-empty err, so the
 * line does not end in a bare dash.
 */
export const ownerFailed = (name: string, err: string) => `${name} SPI Owner - ${err}`;

export const responderStarted = (name: string) => `${name} SPI Responder - record to file started`;
export const responderNotStarted = (name: string) => `${name} SPI Responder - could not record to file`;
export const responderStopped = (name: string) => `${name} SPI Responder - record to file stopped`;
export const responderNotStopped = (name: string) => `${name} SPI Responder - could not stop recording to file`;
export const responderFinished = (name: string) => `${name} SPI Responder - finished recording to file`;
export const responderOverwriteTitle = "Receive File";
export const responderOverwrite = (file: string) => `${file} already exists. Replace it with the data received?`;
