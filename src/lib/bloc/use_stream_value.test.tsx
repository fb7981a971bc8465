// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { until } from "../../../test/support/eventually";
import { BroadcastStreamController, type Stream } from "../streams";
import { useStreamValue } from "./index";

function Latest(props: { readonly stream: Stream<string> }): ReactNode {
  return <span data-testid="latest">{useStreamValue(props.stream, "—")}</span>;
}

const shown = () => screen.getByTestId("latest").textContent;

/**
 * The controller is made with `sync: true`, so that `add` reaches the hook's listener before it
 * returns; the store change and its re-render then fall inside the surrounding `act`.
 */
function source(): BroadcastStreamController<string> {
  return new BroadcastStreamController<string>({ sync: true });
}

afterEach(cleanup);

describe("useStreamValue", () => {
  it("shows the start value, then each value the stream brings", async () => {
    const values = source();
    render(<Latest stream={values.stream} />);
    expect(shown()).toBe("—");
    // `useSyncExternalStore` subscribes only after the view has been committed; a value added
    // before that would find no listener to store it.
    await until(() => values.hasListener, "the view to listen");
    act(() => values.add("Москва"));
    expect(shown()).toBe("Москва");
    act(() => values.add("Абакан"));
    expect(shown()).toBe("Абакан");
  });

  it("starts again from the start value when given another stream, showing nothing of the old one", async () => {
    const first = source();
    const second = source();
    const view = render(<Latest stream={first.stream} />);
    await until(() => first.hasListener, "the view to listen");
    act(() => first.add("Москва"));

    // A new stream makes `useMemo` build a new store, so the start value is back in this very
    // render, before any effect runs.
    view.rerender(<Latest stream={second.stream} />);
    expect(shown()).toBe("—");
    // Both halves matter: the new subscription is made and the old one cancelled.
    await until(() => second.hasListener && !first.hasListener, "the view to change streams");
    act(() => first.add("Абакан"));
    expect(shown()).toBe("—");
    act(() => second.add("Орёл"));
    expect(shown()).toBe("Орёл");
  });
});
