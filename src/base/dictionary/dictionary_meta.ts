/** The companion file of a dictionary file: its name with this suffix. */
export const META_SUFFIX = ".meta";

/** Thrown for a ".meta" text that is not a JSON object with an integer "version". */
export class DictionaryMetaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DictionaryMetaError";
  }
}

/** Reads the version from the text of a ".meta" file; other members are ignored. */
export function parseDictionaryMeta(text: string): number {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new DictionaryMetaError(`Dictionary meta is not JSON: ${String(error)}`);
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new DictionaryMetaError("Dictionary meta is not a JSON object");
  }
  const version: unknown = (decoded as Record<string, unknown>).version;
  if (typeof version !== "number" || !Number.isSafeInteger(version)) {
    throw new DictionaryMetaError(`Dictionary meta has no integer "version": ${String(version)}`);
  }
  return version;
}

/** The text of a ".meta" file for a version, without any white space: {"version":12}. */
export function buildDictionaryMeta(version: number): string {
  if (!Number.isSafeInteger(version)) {
    throw new DictionaryMetaError(`Dictionary version must be an integer: ${version}`);
  }
  return JSON.stringify({ version });
}
