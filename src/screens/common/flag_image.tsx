import type { ReactNode } from "react";
import { assetBundleToken } from "../../base/app_services/platform_tokens";
import { useServiceLocator } from "../../lib/service_locator";

const FLAG_HEIGHT = 20;

/** The asset of a country's flag: the code in decimal, without leading zeros. */
export function flagAssetPath(countryCode: number): string {
  return `assets/images/flags/flag_${Math.trunc(countryCode).toString(10)}.png`;
}

/** A country's flag, 20 high, with a hairline edge so that white flags stand out on white. */
export function FlagImage(props: { readonly countryCode: number }): ReactNode {
  const assets = useServiceLocator().get(assetBundleToken);
  return (
    <img
      src={assets.urlOf(flagAssetPath(props.countryCode))}
      alt=""
      height={FLAG_HEIGHT}
      style={{
        height: FLAG_HEIGHT,
        width: "auto",
        display: "block",
        boxShadow: "0 0 0 1px rgba(0, 0, 0, 0.12)",
      }}
    />
  );
}

export function createFlagImage(countryCode: number): ReactNode {
  return <FlagImage countryCode={countryCode} />;
}
