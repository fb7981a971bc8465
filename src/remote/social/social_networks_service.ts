import type { AuthType } from "../model/auth_type";
import type { SocialNetworkData } from "./social_network_data";

/** Sign-in through a social network, and the identifier of this device, from the native side. */
export interface SocialNetworksService {
  login(authType: AuthType): Promise<SocialNetworkData>;
  getDeviceId(): Promise<string>;
}
