import { useEffect } from "react";
import { cloudMessagingServiceToken } from "../../base/app_services/cloud_messaging_service";
import type { Navigator } from "../../lib/navigation";
import type { ServiceLocator } from "../../lib/service_locator";
import { reportUncaughtError, unawaited } from "../../lib/streams";
import { GameRequest } from "../../remote/model/game_request";
import { GameRequestView } from "../online/game_request/game_request_view";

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
      .listen(
        (request) =>
          unawaited(navigator.showModalBottomSheet(() => <GameRequestView request={request} />)),
        { onError: (error, stackTrace) => reportUncaughtError(error, stackTrace) },
      );
    return () => {
      unawaited(subscription.cancel());
    };
  }, [locator, navigator]);
}
