import type { ReactNode } from "react";
import type { FriendGameRequest } from "../../../data/models/friend_game_request";
import { pageRoute, type Route } from "../../../lib/navigation";

// Placeholder with the final signatures; the real waiting room replaces it.

/** The waiting room: connects, waits for an opponent (or the friend of `request`), starts the game. */
export function GameWaitingRoomScreen(_props: { readonly request?: FriendGameRequest }): ReactNode {
  return null;
}

/** The waiting room as a page of its own, with an app bar that carries the back arrow. */
export function GameWaitingRoomScreenStandalone(props: {
  readonly request?: FriendGameRequest;
}): ReactNode {
  return <GameWaitingRoomScreen request={props.request} />;
}

/** A page route of the standalone waiting room. */
export function createWaitingRoomRoute(request?: FriendGameRequest): Route {
  return pageRoute(() => <GameWaitingRoomScreenStandalone request={request} />);
}
