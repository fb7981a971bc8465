import { Button, Snackbar } from "@mui/material";
import { emphasize, type Theme } from "@mui/material/styles";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { reportUncaughtError } from "../../lib/streams/uncaught";
import { textWithIsolatedNames } from "./isolated_name";
import { readableOn } from "./readable_colors";

/** How long a snack bar that only tells something is shown. */
export const NOTICE_SNACKBAR_DURATION_MS = 4000;

/** Why a snack bar went away. */
export type SnackbarCloseReason = "timeout" | "action" | "dismiss" | "replaced";

export interface SnackbarRequest {
  readonly text: string;
  readonly durationMs: number;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  /** Called exactly once, when the bar goes away. */
  readonly onClosed?: (reason: SnackbarCloseReason) => void;
}

/** Shows snack bars at the bottom of the app, one at a time; a new one replaces the shown one. */
export interface SnackbarMessenger {
  show(request: SnackbarRequest): void;
  /** Closes the shown bar, as a swipe does. */
  hideCurrent(): void;
}

interface ShownBar {
  readonly id: number;
  readonly request: SnackbarRequest;
  readonly open: boolean;
}

const SnackbarContext = createContext<SnackbarMessenger | null>(null);

/** The snack bar messenger of the `SnackbarHost` above; throws when there is none. */
export function useSnackbars(): SnackbarMessenger {
  const messenger = useContext(SnackbarContext);
  if (messenger === null) throw new Error("useSnackbars needs a SnackbarHost above it.");
  return messenger;
}

/**
 * The action's colour: the accent, shaded until it reads on the bar, which is light in a dark
 * theme and dark in a light one (the toolkit's own emphasis of the page's background).
 */
function actionColour(theme: Theme): string {
  const bar = emphasize(
    theme.palette.background.default,
    theme.palette.mode === "light" ? 0.8 : 0.98,
  );
  return readableOn(theme.palette.secondary.main, bar);
}

function notify(request: SnackbarRequest, reason: SnackbarCloseReason): void {
  try {
    request.onClosed?.(reason);
  } catch (error) {
    reportUncaughtError(error);
  }
}

/** Draws the snack bars that the views below it show through `useSnackbars()`. */
export function SnackbarHost(props: { readonly children?: ReactNode }): ReactNode {
  const [bar, setBar] = useState<ShownBar | undefined>(undefined);
  const current = useRef<{
    id: number;
    request: SnackbarRequest;
    timer: ReturnType<typeof setTimeout>;
  }>(undefined);
  const nextId = useRef(1);

  const close = useCallback((id: number, reason: SnackbarCloseReason) => {
    const shown = current.current;
    if (shown === undefined || shown.id !== id) return;
    current.current = undefined;
    clearTimeout(shown.timer);
    setBar((previous) => (previous?.id === id ? { ...previous, open: false } : previous));
    notify(shown.request, reason);
  }, []);

  const messenger = useMemo<SnackbarMessenger>(
    () => ({
      show(request) {
        const shown = current.current;
        if (shown !== undefined) close(shown.id, "replaced");
        const id = nextId.current++;
        const timer = setTimeout(() => close(id, "timeout"), request.durationMs);
        current.current = { id, request, timer };
        setBar({ id, request, open: true });
      },
      hideCurrent() {
        const shown = current.current;
        if (shown !== undefined) close(shown.id, "dismiss");
      },
    }),
    [close],
  );

  useEffect(
    () => () => {
      const shown = current.current;
      if (shown !== undefined) clearTimeout(shown.timer);
    },
    [],
  );

  const action = bar?.request.action;
  return (
    <SnackbarContext value={messenger}>
      {props.children}
      {bar !== undefined && (
        <Snackbar
          key={bar.id}
          open={bar.open}
          message={textWithIsolatedNames(bar.request.text)}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
          onClose={(_event, reason) => {
            // A tap elsewhere leaves the bar; Escape dismisses it.
            if (reason === "escapeKeyDown") close(bar.id, "dismiss");
          }}
          slotProps={{
            transition: {
              onExited: () =>
                setBar((previous) => (previous?.id === bar.id ? undefined : previous)),
            },
          }}
          action={
            action === undefined ? undefined : (
              <Button
                size="small"
                sx={{ color: actionColour }}
                onClick={() => {
                  close(bar.id, "action");
                  action.onPressed();
                }}
              >
                {action.label}
              </Button>
            )
          }
        />
      )}
    </SnackbarContext>
  );
}
