import strings from "../../assets/i18n/strings.json";
import type { LocalizedSection } from "../../src/l18n/localized_section";
import { MappedLocalizationsService } from "../../src/l18n/mapped_localizations_service";
import type { AssetBundle } from "../../src/platform/assets";

/** The shipped text table, for screen tests. */
export const shippedTexts = new MappedLocalizationsService(strings as unknown as LocalizedSection);

/** Assets that only have addresses: pictures load nowhere, data loads fail. */
export class UrlOnlyAssets implements AssetBundle {
  loadBytes(path: string): Promise<Uint8Array> {
    return Promise.reject(new Error(`No asset ${path} in tests`));
  }

  loadText(path: string): Promise<string> {
    return Promise.reject(new Error(`No asset ${path} in tests`));
  }

  urlOf(path: string): string {
    return `test:///${path}`;
  }
}
