import { type MethodChannels, MissingPluginError } from "../method_channel";

/** Node has no native side for the app's channels: every call fails with `MissingPluginError`. */
export class NodeMethodChannels implements MethodChannels {
  invoke(channel: string, method: string, _args?: Record<string, unknown>): Promise<unknown> {
    return Promise.reject(new MissingPluginError(channel, method));
  }
}
