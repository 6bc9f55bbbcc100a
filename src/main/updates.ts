// Application updates. The shell talks to an update provider through one
// interface and passes every report on to the window. With no feed configured
// (the default) a check answers that no update is available. A configured
// feed is read over HTTPS only; a download is written to a partial file as it
// arrives and kept for installation only once its SHA-256 checksum, and its
// signature when the feed gives one, verify. With a public key set, a release
// the feed gives no signature for is never fetched.
import { createHash, createPublicKey, verify as verifySignature, type KeyObject } from "node:crypto";
import fs from "node:fs";
import https from "node:https";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import semver from "semver";
import { z } from "zod";
import { APP_NAME } from "../common/constants";
import { ipcMessage, type UpdateInfo, type UpdateProgress } from "../common/messages";
import type { PostArgs, PostName, ShellToWindow } from "../common/shellChannel";
import { errorText } from "./errorText";
import { shellLog } from "./logger";
import type { ShellContext } from "./shellContext";

/** The feed address and the file of the public key its signatures are made with. */
export const UPDATE_FEED_VARIABLE = "RYN_UPDATE_FEED_URL";
export const UPDATE_KEY_VARIABLE = "RYN_UPDATE_PUBLIC_KEY_FILE";

export const UNSIGNED_UPDATE_TEXT = "The update is not signed; it was not downloaded.";
export const NO_UPDATES_TEXT = "There are currently no updates available.";
export function newerVersionText(version: string): string {
  return `A newer version (${version}) has been found. You can update to this version from the Home tab.`;
}

export interface UpdateCheck {
  available: boolean;
  info: UpdateInfo;
}

/** Where releases come from. A provider never offers a version that is not newer than the running one. */
export interface UpdateProvider {
  checkForUpdates(): Promise<UpdateCheck>;
  /** Downloads and verifies the release the last check found. */
  downloadUpdate(onProgress: (progress: UpdateProgress) => void): Promise<UpdateInfo>;
  /** Hands the verified download to the installer; the shell quits after it. */
  install(): Promise<void>;
}

/** No feed: nothing is ever available. */
export class NoFeedProvider implements UpdateProvider {
  constructor(private readonly currentVersion: string) {}

  async checkForUpdates(): Promise<UpdateCheck> {
    return { available: false, info: { version: this.currentVersion, path: "" } };
  }
  async downloadUpdate(): Promise<UpdateInfo> {
    throw new Error("No update feed is configured.");
  }
  async install(): Promise<void> {
    throw new Error("No update has been downloaded.");
  }
}

/** The feed: one JSON record of the newest release. */
const feedRecord = z.object({
  version: z.string().refine((v) => semver.valid(v) !== null, "not a semantic version"),
  /** The release file, absolute or relative to the feed's address. */
  path: z.string().min(1),
  /** Hexadecimal SHA-256 of the release file. */
  sha256: z.string().regex(/^[0-9a-fA-F]{64}$/, "not a SHA-256 checksum"),
  /** Base64 signature of the release file, made with the key of UPDATE_KEY_VARIABLE. */
  signature: z.string().min(1).optional(),
  releaseNotes: z.string().optional(),
  /** When the release was published (ISO 8601); the window shows it beside the version. */
  releaseDate: z.string().optional(),
});
type FeedRecord = z.infer<typeof feedRecord>;

/** What the window hears of a release: the feed's record without its checks. */
function releaseInfo(record: FeedRecord): UpdateInfo {
  return { version: record.version, path: record.path, releaseNotes: record.releaseNotes, releaseDate: record.releaseDate };
}

const MAX_REDIRECTS = 5;
const MAX_FEED_BYTES = 1 << 20;

function httpsOnly(address: string | URL): URL {
  const url = new URL(address);
  if (url.protocol !== "https:") throw new Error(`Update addresses must use HTTPS: ${url.href}`);
  return url;
}

export interface FeedProviderOptions {
  feedUrl: string;
  currentVersion: string;
  /** Where downloads are kept until they are installed. */
  downloadFolder: string;
  /** The key signatures are checked with; a feed that signs cannot be used without it, nor one that does not sign with it. */
  publicKey?: KeyObject;
  /** Extra certificate authorities to trust (a private feed). */
  ca?: string | Buffer;
  /** Runs the verified release file (the system's installer). */
  installer: (file: string) => Promise<void>;
}

/** Releases from a JSON feed over HTTPS. */
export class FeedUpdateProvider implements UpdateProvider {
  private offered: FeedRecord | undefined;
  private verifiedFile: string | undefined;

  constructor(private readonly options: FeedProviderOptions) {}

  private get(url: URL, redirects = 0): Promise<import("node:http").IncomingMessage> {
    return new Promise((resolve, reject) => {
      const request = https.get(url, { ca: this.options.ca }, (response) => {
        const status = response.statusCode ?? 0;
        if (status >= 300 && status < 400 && response.headers.location !== undefined) {
          response.resume();
          if (redirects >= MAX_REDIRECTS) return reject(new Error(`Too many redirects from ${url.href}`));
          try {
            resolve(this.get(httpsOnly(new URL(response.headers.location, url)), redirects + 1));
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)));
          }
          return;
        }
        if (status !== 200) {
          response.resume();
          return reject(new Error(`${url.href} answered ${status}`));
        }
        resolve(response);
      });
      request.on("error", reject);
    });
  }

  async checkForUpdates(): Promise<UpdateCheck> {
    const feedUrl = httpsOnly(this.options.feedUrl);
    const response = await this.get(feedUrl);
    let text = "";
    for await (const chunk of response as AsyncIterable<Buffer>) {
      text += chunk.toString();
      if (text.length > MAX_FEED_BYTES) throw new Error("The update feed is too large.");
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error("The update feed is not JSON.");
    }
    const checked = feedRecord.safeParse(parsed);
    if (!checked.success) throw new Error(`The update feed is not valid: ${checked.error.issues[0].message}`);
    const record = checked.data;
    const fileUrl = httpsOnly(new URL(record.path, feedUrl));
    const info = releaseInfo({ ...record, path: fileUrl.href });
    // Never a downgrade, and not the running version again.
    const available = semver.gt(record.version, this.options.currentVersion);
    this.offered = available ? { ...record, path: fileUrl.href } : undefined;
    return { available, info };
  }

  async downloadUpdate(onProgress: (progress: UpdateProgress) => void): Promise<UpdateInfo> {
    const record = this.offered;
    if (record === undefined) throw new Error("No update is available to download.");
    if (record.signature !== undefined && this.options.publicKey === undefined) {
      throw new Error(`The update is signed, but no key to check it is set (${UPDATE_KEY_VARIABLE}).`);
    }
    // The checksum comes from the same feed as the file: with a key set, only a signature vouches for it.
    if (record.signature === undefined && this.options.publicKey !== undefined) {
      throw new Error(UNSIGNED_UPDATE_TEXT);
    }
    this.verifiedFile = undefined;
    const url = httpsOnly(record.path);
    fs.mkdirSync(this.options.downloadFolder, { recursive: true });
    const file = path.join(this.options.downloadFolder, path.basename(url.pathname) || "update");
    const partial = `${file}.partial`;
    const response = await this.get(url);
    const total = Number(response.headers["content-length"] ?? 0);
    const hash = createHash("sha256");
    let transferred = 0;
    let reported: number | undefined;
    try {
      // Each chunk goes to the partial file as it comes; the window hears each new percent once.
      await pipeline(
        response,
        async function* (source: AsyncIterable<Buffer>) {
          for await (const bytes of source) {
            hash.update(bytes);
            transferred += bytes.length;
            const percent = total > 0 ? Math.round((transferred * 100) / total) : 0;
            if (percent !== reported) {
              reported = percent;
              onProgress({ percent, transferred, total });
            }
            yield bytes;
          }
        },
        fs.createWriteStream(partial),
      );
      if (hash.digest("hex") !== record.sha256.toLowerCase()) {
        throw new Error("The downloaded update does not match its checksum; it was discarded.");
      }
      if (record.signature !== undefined) {
        const body = await fs.promises.readFile(partial);
        const good = verifySignature(null, body, this.options.publicKey!, Buffer.from(record.signature, "base64"));
        if (!good) throw new Error("The downloaded update's signature does not verify; it was discarded.");
      }
      await fs.promises.rename(partial, file);
    } catch (err) {
      await fs.promises.rm(partial, { force: true });
      throw err;
    }
    this.verifiedFile = file;
    return releaseInfo(record);
  }

  async install(): Promise<void> {
    if (this.verifiedFile === undefined) throw new Error("No verified update has been downloaded.");
    await this.options.installer(this.verifiedFile);
  }
}

/** The provider the environment asks for: a feed when UPDATE_FEED_VARIABLE is set, none otherwise. */
export function providerFromEnvironment(context: ShellContext, currentVersion: string): UpdateProvider {
  const feedUrl = context.env[UPDATE_FEED_VARIABLE];
  if (feedUrl === undefined || feedUrl === "") return new NoFeedProvider(currentVersion);
  const keyFile = context.env[UPDATE_KEY_VARIABLE];
  return new FeedUpdateProvider({
    feedUrl,
    currentVersion,
    downloadFolder: path.join(context.paths.userData, "updates"),
    publicKey: keyFile ? createPublicKey(fs.readFileSync(keyFile)) : undefined,
    installer: (file) => context.desktop.openPath(file),
  });
}

/** Runs the provider and reports every step to the window. */
export class UpdateService {
  private checking: Promise<UpdateCheck | undefined> | undefined;

  constructor(
    private readonly context: ShellContext,
    private readonly provider: UpdateProvider,
    private readonly quit: () => void,
  ) {}

  private report<K extends PostName<ShellToWindow>>(channel: K, ...args: PostArgs<ShellToWindow, K>): void {
    this.context.channel.send(channel, ...args);
  }

  private fail(err: unknown): void {
    shellLog.debug(`Update: ${errorText(err)}`);
    this.report(ipcMessage.UPDATE_APP_ERROR, errorText(err));
  }

  /** One check at a time: a second request while one runs shares its answer. */
  check(): Promise<UpdateCheck | undefined> {
    this.checking ??= this.runCheck().finally(() => {
      this.checking = undefined;
    });
    return this.checking;
  }

  private async runCheck(): Promise<UpdateCheck | undefined> {
    shellLog.debug("Update: checking for update");
    this.report(ipcMessage.UPDATE_APP_CHECKING);
    try {
      const result = await this.provider.checkForUpdates();
      shellLog.debug(`Update: ${result.available ? "available" : "not available"} (${result.info.version})`);
      this.report(result.available ? ipcMessage.UPDATE_APP_AVAILABLE : ipcMessage.UPDATE_APP_NOT_AVAILABLE, result.info);
      return result;
    } catch (err) {
      this.fail(err);
      return undefined;
    }
  }

  async download(): Promise<void> {
    try {
      const info = await this.provider.downloadUpdate((progress) => this.report(ipcMessage.UPDATE_APP_DOWNLOADING, progress));
      shellLog.debug(`Update: downloaded and verified ${info.version}`);
      this.report(ipcMessage.UPDATE_APP_DOWNLOADED, info);
    } catch (err) {
      this.fail(err);
    }
  }

  async quitAndInstall(): Promise<void> {
    try {
      await this.provider.install();
    } catch (err) {
      this.fail(err);
      return;
    }
    this.quit();
  }

  /** The menu's check: its outcome in a message box (a failed check shows none; the window hears the error). */
  async checkFromMenu(): Promise<void> {
    const result = await this.check();
    if (result === undefined || this.context.window() === undefined) return;
    await this.context.dialogs.showMessageBox({
      type: "info",
      title: APP_NAME,
      message: result.available ? newerVersionText(result.info.version) : NO_UPDATES_TEXT,
      buttons: ["OK"],
    });
  }
}

export function registerUpdateHandlers(context: ShellContext, service: UpdateService): void {
  const { channel } = context;
  channel.on(ipcMessage.UPDATE_APP_CHECK, () => {
    shellLog.info("Checking for update...");
    void service.check();
  });
  channel.on(ipcMessage.UPDATE_APP_DOWNLOAD, () => {
    shellLog.info("Downloading update...");
    void service.download();
  });
  channel.on(ipcMessage.UPDATE_APP_QUIT_AND_INSTALL, () => {
    shellLog.info("Exiting and updating...");
    void service.quitAndInstall();
  });
}
