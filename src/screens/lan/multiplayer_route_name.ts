/** The route name of the LAN screen, which replay after a LAN game returns to. */
export const multiplayerRouteName = "multiplayer";
