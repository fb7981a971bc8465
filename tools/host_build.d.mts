/** The built host under `root`. */
export function hostScript(root: string): string;
/** Whether the built host is missing or older than what it is built from. */
export function hostBuildIsStale(root: string): boolean;
/** Builds the host into dist/host/main.mjs. */
export function buildHost(root: string): Promise<void>;
/** Builds the host when it is stale. */
export function ensureHostBuild(root: string): Promise<void>;
