/**
 * Hands control back to the event loop for one task, so that input, painting and timers run,
 * and resumes right after them. A message on a channel is not clamped the way nested zero-delay
 * timers are (browsers hold those back about 4 ms after a few levels), so a long job that yields
 * often loses almost nothing to its yields.
 */

/** A message port as Node has it: it keeps the process alive only while it is referenced. */
type NodeAwarePort = MessagePort & { ref?: () => void; unref?: () => void };

let channel: { readonly receive: NodeAwarePort; readonly send: MessagePort } | undefined;
const waiting: Array<() => void> = [];

function openChannel(): { readonly receive: NodeAwarePort; readonly send: MessagePort } {
  if (channel === undefined) {
    const { port1, port2 } = new MessageChannel();
    const receive: NodeAwarePort = port1;
    receive.onmessage = () => {
      const next = waiting.shift();
      // Nothing pending must not keep a Node process running.
      if (waiting.length === 0) receive.unref?.();
      next?.();
    };
    receive.unref?.();
    channel = { receive, send: port2 };
  }
  return channel;
}

export function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel === "undefined") {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  const { receive, send } = openChannel();
  return new Promise((resolve) => {
    waiting.push(resolve);
    receive.ref?.();
    send.postMessage(undefined);
  });
}
