// Types of scripts/build.mjs for the TypeScript that imports it (tests, the bench).

/** One part of the build: what it is made from, its stamp, and how it is made. */
export interface BuildPart {
  /** Written after each build; the part is stale when a source is newer. */
  stamp: string;
  /** Files and folders, relative to the package root or absolute; test files do not count. */
  sources: string[];
  build: () => Promise<void>;
}

export const root: string;
export const parts: Record<"programs" | "window", BuildPart>;
export function isStale(part: BuildPart): boolean;
/** Builds the window into `outDir` (dist/renderer by default) as the production build, whatever the builder's NODE_ENV. */
export function buildWindow(outDir?: string): Promise<void>;
export function buildStale(options?: {
  force?: boolean;
  log?: (line: string) => void;
  only?: Record<string, BuildPart>;
}): Promise<string[]>;
