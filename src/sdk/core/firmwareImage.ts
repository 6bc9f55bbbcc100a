// The instrument runs only images that start with a one-line header naming
// their version ("RYNFW 1.4.0\n"); the rest is the firmware body. The flash
// commit reads the version from there, so what the instrument reports after a
// download is the version of what it was given.

const HEADER = /^RYNFW (\d+)\.(\d+)\.(\d+)\n/;
const HEADER_SCAN = 32;

/** The version an image carries, or null when it is not an image for this instrument. */
export function firmwareImageVersion(image: ArrayLike<number>): string | null {
  let text = "";
  for (let i = 0; i < Math.min(HEADER_SCAN, image.length); i++) text += String.fromCharCode(image[i]);
  const m = HEADER.exec(text);
  return m ? `${Number(m[1])}.${Number(m[2])}.${Number(m[3])}` : null;
}

/**
 * A valid image of `size` bytes (at least the header) for `version`
 * ("major.minor.patch"), its body a deterministic pattern: for shipped images
 * and tests.
 */
export function buildFirmwareImage(version: string, size = 4096): Uint8Array {
  if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`firmware version must be major.minor.patch, got "${version}"`);
  const header = Buffer.from(`RYNFW ${version}\n`, "latin1");
  const image = new Uint8Array(Math.max(size, header.length));
  image.set(header, 0);
  let x = 0x2545f491;
  for (let i = header.length; i < image.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    image[i] = x & 0xff;
  }
  return image;
}
