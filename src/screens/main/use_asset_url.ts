import { assetBundleToken } from "../../base/app_services/platform_tokens";
import { useServiceLocator } from "../../lib/service_locator";

/** The URL a picture element loads a shipped asset from. */
export function useAssetUrl(path: string): string {
  return useServiceLocator().get(assetBundleToken).urlOf(path);
}
