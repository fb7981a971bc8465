/** The built host under `root`. */
export function hostScript(root: string): string;
/** The built test hook under `root`. */
export function testHookScript(root: string): string;
/** Whether the built host or test hook is missing or older than what they are built from. */
export function hostBuildIsStale(root: string): boolean;
/** Builds the host into dist/host/main.mjs and the test hook into dist/test-hook/. */
export function buildHost(root: string): Promise<void>;
/** Builds the host when it is stale. */
export function ensureHostBuild(root: string): Promise<void>;
