/** Whether dist/web under `root` is missing or older than the page's sources. */
export function webBuildIsStale(root: string): boolean;
