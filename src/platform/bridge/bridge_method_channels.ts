/**
 * The app's own native channels on the desktop: sharing copies the text to the clipboard and
 * answers `{ copied: true }`; every other call is answered by the host (the device identifier,
 * the refused social sign-in), which fails with `MissingPluginError` for a channel it has no
 * native side for.
 */
import { type MethodChannels, MissingPluginError } from "../method_channel";
import { nativeChannels } from "../native_channels";
import type { BridgeConnection } from "./bridge_connection";
import { type ChannelArgument, isChannelArgument } from "./bridge_protocol";

const { share } = nativeChannels;

export class BridgeMethodChannels implements MethodChannels {
  constructor(
    private readonly connection: BridgeConnection,
    private readonly copyText: (text: string) => Promise<void>,
  ) {}

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    if (channel === share.name) {
      if (method !== share.shareText) throw new MissingPluginError(channel, method);
      const text = args?.text;
      if (typeof text !== "string") throw new TypeError('share_text needs a text argument "text"');
      await this.copyText(text);
      return { copied: true };
    }
    const answer = await this.connection.call("channel.invoke", {
      channel,
      method,
      ...(args === undefined ? {} : { args: channelArgs(channel, method, args) }),
    });
    return answer.value;
  }
}

function channelArgs(
  channel: string,
  method: string,
  args: Record<string, unknown>,
): Record<string, ChannelArgument> {
  for (const [key, value] of Object.entries(args)) {
    if (!isChannelArgument(value)) {
      throw new TypeError(
        `${method} on ${channel}: the argument "${key}" must be a text, a whole number or a boolean`,
      );
    }
  }
  return args as Record<string, ChannelArgument>;
}
