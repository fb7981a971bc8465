/*
 * Reads the JSON asset of texts, checks that its root is an object and wraps it in the
 * localization service. Entries inside are not checked here; a bad one shows up when its getter is
 * read.
 */
import type { AssetBundle } from "../platform/assets";
import type { LocalizationService } from "./localization_service";
import type { LocalizedSection } from "./localized_section";
import { MappedLocalizationsService } from "./mapped_localizations_service";

const stringsAssetPath = "assets/i18n/strings.json";

/** Loads the app's text table. */
export class LocalizationsFactory {
  constructor(private readonly assets: AssetBundle) {}

  /** Fails when the asset is missing, is not JSON, or is not a JSON object. */
  async createDefaultLocalizations(): Promise<LocalizationService> {
    const text = await this.assets.loadText(stringsAssetPath);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      // Adds the asset path, which the parser's own message lacks.
      throw new Error(`${stringsAssetPath} is not valid JSON: ${String(error)}`);
    }
    if (!isTable(decoded)) throw new Error(`${stringsAssetPath} must hold one JSON object`);
    return new MappedLocalizationsService(decoded);
  }
}

/**
 * `typeof` gives "object" for null and for arrays as well, so both are ruled out separately.
 */
function isTable(value: unknown): value is LocalizedSection {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
