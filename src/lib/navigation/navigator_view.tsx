import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import Slide from "@mui/material/Slide";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { unawaited } from "../streams/uncaught";
import { ErrorBoundary, type RenderFailure } from "./error_boundary";
import { useFocusOnArrival } from "./focus_on_arrival";
import { NavigatorContext, RouteContext } from "./navigation_hooks";
import type { Navigator } from "./navigator";
import type { NavigatorHandle } from "./navigator_handle";
import type { RouteHandle } from "./route_entry";

/**
 * `entering`: sliding or fading in; `shown`: in place; `exiting`: animating out after a pop;
 * `replaced`: gone from the stack, left in place (still) until its successor has come in.
 */
type Phase = "entering" | "shown" | "exiting" | "replaced";

interface Layer {
  readonly entry: RouteHandle;
  readonly phase: Phase;
}

interface ViewState {
  readonly entries: readonly RouteHandle[];
  readonly layers: readonly Layer[];
}

const isLeaving = (layer: Layer): boolean =>
  layer.phase === "exiting" || layer.phase === "replaced";

/**
 * The layers to draw for a new stack: its entries in order, and the entries that just left (or
 * are still leaving) kept right above the last remaining entry that was below them.
 */
function mergeLayers(previous: readonly Layer[], entries: readonly RouteHandle[]): Layer[] {
  const current = new Set(entries);
  const known = new Map(previous.map((layer) => [layer.entry, layer]));
  const arrived = entries.some((entry) => !known.has(entry));
  const leavingAfter = new Map<RouteHandle | null, Layer[]>();
  let anchor: RouteHandle | null = null;
  for (const layer of previous) {
    if (current.has(layer.entry)) {
      anchor = layer.entry;
      continue;
    }
    const leaving: Layer = isLeaving(layer)
      ? layer
      : { entry: layer.entry, phase: arrived ? "replaced" : "exiting" };
    const group = leavingAfter.get(anchor) ?? [];
    group.push(leaving);
    leavingAfter.set(anchor, group);
  }
  const layers: Layer[] = [...(leavingAfter.get(null) ?? [])];
  for (const entry of entries) {
    layers.push(known.get(entry) ?? { entry, phase: "entering" });
    layers.push(...(leavingAfter.get(entry) ?? []));
  }
  return layers;
}

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  /** Receives `navigator` while this view is mounted, for code outside the view tree. */
  readonly handle?: NavigatorHandle;
  /** Length of every transition in milliseconds. Default 225. */
  readonly transitionMs?: number;
  /**
   * Draws what stands in for an entry whose content fails to render, inside the entry (so it
   * can go back); without it such a failure reaches the views above.
   */
  readonly renderFailure?: RenderFailure;
}

/**
 * Draws a navigator's stack: pages slide in from the right and out again, dialogs fade in the
 * middle, sheets rise from the bottom. Every entry stays mounted, with its state and its effects,
 * until it leaves the stack: a page under another page is only hidden (and inert), a dialog or
 * sheet under a page is closed but kept mounted. A tap outside a dismissible modal or a swipe of
 * a sheet acts as the back action, and so does Escape inside a modal (the modal keeps the key to
 * itself); the back action elsewhere (system back, Escape) is wired by `connectBrowserBack`.
 */
export function NavigatorView(props: NavigatorViewProps): ReactNode {
  const { navigator, handle, transitionMs = 225, renderFailure } = props;
  const subscribe = useCallback(
    (listener: () => void) => navigator.subscribe(listener),
    [navigator],
  );
  const entries = useSyncExternalStore(
    subscribe,
    () => navigator.entries,
    () => navigator.entries,
  );
  const [state, setState] = useState<ViewState>(() => ({
    entries,
    layers: entries.map((entry) => ({ entry, phase: "shown" })),
  }));
  let view = state;
  if (state.entries !== entries) {
    view = { entries, layers: mergeLayers(state.layers, entries) };
    setState(view);
  }

  useEffect(() => handle?.attach(navigator), [handle, navigator]);

  const timers = useRef(
    new Map<RouteHandle, { phase: Phase; timer: ReturnType<typeof setTimeout> }>(),
  );
  useEffect(() => {
    const running = timers.current;
    for (const layer of view.layers) {
      if (layer.phase === "shown" || running.get(layer.entry)?.phase === layer.phase) continue;
      const previous = running.get(layer.entry);
      if (previous !== undefined) clearTimeout(previous.timer);
      const timer = setTimeout(() => {
        running.delete(layer.entry);
        setState((current) => ({
          entries: current.entries,
          layers: current.layers.flatMap((other) => {
            if (other.entry !== layer.entry || other.phase !== layer.phase) return [other];
            return isLeaving(other) ? [] : [{ entry: other.entry, phase: "shown" as const }];
          }),
        }));
      }, transitionMs);
      running.set(layer.entry, { phase: layer.phase, timer });
    }
  }, [view.layers, transitionMs]);
  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const { timer } of running.values()) clearTimeout(timer);
      running.clear();
    };
  }, []);

  const layers = view.layers;
  // A page is hidden once a page above it is fully in (so a page sliding in or out shows what
  // lies below it); a modal closes as soon as a page starts coming in above it.
  const covered = (index: number): boolean => {
    const coveringPhases: readonly Phase[] =
      layers[index]?.entry.kind === "page" ? ["shown"] : ["entering", "shown"];
    return layers
      .slice(index + 1)
      .some((above) => above.entry.kind === "page" && coveringPhases.includes(above.phase));
  };
  // A page takes no input (and is no part of what assistive technology reads) from the moment
  // a page starts coming in above it, and while it slides out itself: only one page is ever
  // live, even while two are seen.
  const inactive = (index: number): boolean => {
    const layer = layers[index];
    if (layer === undefined || isLeaving(layer)) return true;
    return layers
      .slice(index + 1)
      .some((above) => above.entry.kind === "page" && !isLeaving(above));
  };
  const topPage = layers.findLast((layer) => layer.entry.kind === "page" && !isLeaving(layer));
  const pages: ReactNode[] = [];
  const modals: ReactNode[] = [];
  layers.forEach((layer, index) => {
    const item = (
      <RouteLayer
        key={layer.entry.id}
        navigator={navigator}
        entry={layer.entry}
        phase={layer.phase}
        hidden={covered(index)}
        inactive={inactive(index)}
        arrived={layer === topPage && layer.phase === "shown"}
        depth={index}
        transitionMs={transitionMs}
        renderFailure={renderFailure}
      />
    );
    (layer.entry.kind === "page" ? pages : modals).push(item);
  });

  return (
    <NavigatorContext value={navigator}>
      <Box
        data-navigator=""
        sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
      >
        {pages}
      </Box>
      {modals}
    </NavigatorContext>
  );
}

interface RouteLayerProps {
  readonly navigator: Navigator;
  readonly entry: RouteHandle;
  readonly phase: Phase;
  readonly hidden: boolean;
  /** A page that takes no input: inert and hidden from assistive technology. */
  readonly inactive: boolean;
  /** The page is in place at the top of the stack: it takes the keyboard focus. */
  readonly arrived: boolean;
  readonly depth: number;
  readonly transitionMs: number;
  readonly renderFailure: RenderFailure | undefined;
}

/** The content of an entry, built once, when the entry is first drawn. */
function RouteContent(props: { readonly entry: RouteHandle }): ReactNode {
  const { entry } = props;
  return useMemo(() => entry.route.build(), [entry]);
}

/** One entry of the stack. */
const RouteLayer = memo(function RouteLayer(props: RouteLayerProps): ReactNode {
  const { navigator, entry, phase, hidden, inactive, arrived, depth, transitionMs, renderFailure } =
    props;
  const content = <RouteContent entry={entry} />;
  const pageBox = useRef<HTMLDivElement>(null);
  useFocusOnArrival(pageBox, arrived);
  const inner = (
    <RouteContext value={entry}>
      {renderFailure === undefined ? (
        content
      ) : (
        <ErrorBoundary fallback={renderFailure}>{content}</ErrorBoundary>
      )}
    </RouteContext>
  );
  const dismiss = () => unawaited(navigator.dismiss(entry));
  const backAction = () => {
    if (navigator.top === entry) unawaited(navigator.maybePop());
  };

  if (entry.kind === "page") {
    return (
      <Slide
        direction="left"
        in={phase !== "exiting"}
        appear={phase === "entering"}
        timeout={transitionMs}
      >
        <Box
          ref={pageBox}
          tabIndex={-1}
          data-route={entry.id}
          aria-hidden={inactive || undefined}
          inert={inactive}
          sx={{
            position: "absolute",
            inset: 0,
            overflow: "hidden",
            bgcolor: "background.default",
            visibility: hidden ? "hidden" : undefined,
            // Focused only while it has no control of its own: no ring around the whole page.
            "&&:focus": { outline: "none" },
          }}
        >
          {inner}
        </Box>
      </Slide>
    );
  }
  // A modal replaced by a page goes at once: the page comes in below the modal layer.
  const open = !isLeaving({ entry, phase }) && !hidden;
  const zIndex = 1300 + depth;
  if (entry.kind === "dialog") {
    return (
      <Dialog
        data-route={entry.id}
        open={open}
        keepMounted
        transitionDuration={transitionMs}
        onClose={(_event, reason) => {
          if (reason === "backdropClick") dismiss();
          else backAction();
        }}
        sx={{ zIndex }}
      >
        {inner}
      </Dialog>
    );
  }
  return (
    <SwipeableDrawer
      data-route={entry.id}
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={(...args: unknown[]) => {
        // The modal underneath also hands over its reason: Escape is the back action, not a tap.
        if (args[1] === "escapeKeyDown") backAction();
        else dismiss();
      }}
      disableSwipeToOpen
      transitionDuration={transitionMs}
      ModalProps={{ keepMounted: true }}
      sx={{ zIndex }}
    >
      {inner}
    </SwipeableDrawer>
  );
});
