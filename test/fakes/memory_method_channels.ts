/**
 * Method channels held in memory, for tests: every call is recorded; a call is answered by the
 * handler set for its channel and method, and fails with `MissingPluginError` when there is none.
 */
import { type MethodChannels, MissingPluginError } from "../../src/platform/method_channel";

export interface MethodCall {
  readonly channel: string;
  readonly method: string;
  readonly args: Record<string, unknown> | undefined;
}

export type MethodHandler = (args: Record<string, unknown> | undefined) => unknown;

export class MemoryMethodChannels implements MethodChannels {
  readonly calls: MethodCall[] = [];
  private readonly handlers = new Map<string, MethodHandler>();

  /** Answers `method` on `channel` with the handler's value (or its thrown error). */
  handle(channel: string, method: string, handler: MethodHandler): this {
    this.handlers.set(`${channel}\n${method}`, handler);
    return this;
  }

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}\n${method}`);
    if (handler === undefined) throw new MissingPluginError(channel, method);
    return await handler(args);
  }

  callsOf(channel: string): MethodCall[] {
    return this.calls.filter((call) => call.channel === channel);
  }
}
