import { useEffect } from "react";
import { cloudMessagingServiceToken } from "../../base/app_services/cloud_messaging_service";
import type { Navigator } from "../../lib/navigation";
import type { ServiceLocator } from "../../lib/service_locator";
import { reportUncaughtError, unawaited } from "../../lib/streams";
import { onlineClientPart } from "../../remote/deferred_parts";
import { GameRequest } from "../../remote/model/game_request";

/** The sheet of one request; its screens load with the first request. */
async function openRequestSheet(navigator: Navigator, request: GameRequest): Promise<void> {
  const [{ GameRequestView }] = await Promise.all([
    import("../online/game_request/game_request_view"),
    onlineClientPart.load(),
  ]);
  await navigator.showModalBottomSheet(() => <GameRequestView request={request} />);
}

/**
 * While the view that calls it is shown, opens a sheet of the request over whatever screen is
 * showing for every game request that arrives as a push message: two in a row make two sheets,
 * the second over the first.
 */
export function useGameRequestSheets(locator: ServiceLocator, navigator: Navigator): void {
  useEffect(() => {
    if (!locator.isRegistered(cloudMessagingServiceToken)) return;
    const subscription = locator
      .get(cloudMessagingServiceToken)
      .messages.where((message): message is GameRequest => message instanceof GameRequest)
      .listen((request) => unawaited(openRequestSheet(navigator, request)), {
        onError: (error, stackTrace) => reportUncaughtError(error, stackTrace),
      });
    return () => {
      unawaited(subscription.cancel());
    };
  }, [locator, navigator]);
}
