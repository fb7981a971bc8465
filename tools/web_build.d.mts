/** Whether dist/web under `root` is missing or older than the page's sources. */
export function webBuildIsStale(root: string): boolean;
/** The latest modification time of `path` or anything under it; 0 when it does not exist. */
export function newest(path: string): number;
