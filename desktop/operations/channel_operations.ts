/** The app's native channels that the host answers for the page (the device identifier). */
import { type ChannelArgument, isChannelArgument } from "../../src/platform/bridge/bridge_protocol";
import { BridgeProtocolError } from "../../src/platform/bridge/wire_reader";
import type { CallsOf, OperationsOf, SessionContext } from "./operation";

export function channelOperations({ services }: SessionContext): OperationsOf<CallsOf<"channel">> {
  return {
    "channel.invoke": {
      read: (a) => {
        const channel = a.string("channel");
        const method = a.string("method");
        // Without `args` the key is left out of the result, and `run` then passes undefined to the
        // channel.
        const args = a.optionalObject("args")?.value;
        if (args === undefined) return { channel, method };
        for (const [key, value] of Object.entries(args)) {
          // One unsuitable value refuses the whole call before the channel is reached, and the
          // message names its key: a bad `id` is reported as `call.args.args.id`.
          if (!isChannelArgument(value)) {
            throw new BridgeProtocolError(
              `call.args.args.${key} must be a text, a whole number or a boolean`,
            );
          }
        }
        return { channel, method, args: args as Record<string, ChannelArgument> };
      },
      // A channel that answers undefined yields null, so `value` is never undefined in the result.
      run: async ({ channel, method, args }) => ({
        value: (await services.platform.channels.invoke(channel, method, args)) ?? null,
      }),
    },
  };
}
