export const serverDir: string;
export const defaultOutdir: string;
/** node's flags for the server process. */
export const SERVER_NODE_FLAGS: string[];
/** Builds the server into `outdir`; `entries` adds more (name: file relative to server/). */
export function buildServer(options?: { outdir?: string; entries?: Record<string, string> }): Promise<string>;
/** True when `outdir` holds no complete build or one older than any file it was built from. */
export function isStale(outdir?: string): boolean;
/** Builds the server into dist/ when that build is missing or older than its sources. */
export function ensureServerBuild(): Promise<boolean>;
