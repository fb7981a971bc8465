import { Box, Typography } from "@mui/material";
import {
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useRef,
  useState,
} from "react";

/** The share of its width a card must travel for a release to dismiss it. */
const DISMISS_THRESHOLD = 0.4;

/** How far a pointer moves before the gesture counts as a swipe (or as a scroll). */
const SLOP_PX = 8;

/** The panel behind a card being swiped: white text on red reads at more than 4.5:1. */
const PANEL_RED = "#c62828";
const PANEL_TEXT = "#ffffff";

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  horizontal: boolean | undefined;
}

/**
 * A card that a finger (or a mouse) drags from the end edge towards the start edge; behind it a
 * red panel names what a release will do. Released past `DISMISS_THRESHOLD` of its width it calls
 * `onDismissed`; a shorter drag springs back. A drag suppresses the click it would end in.
 */
export function SwipeToDismiss(props: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onDismissed: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState(0);

  const reset = useCallback(() => {
    drag.current = undefined;
    setOffset(0);
  }, []);

  const down = (event: PointerEvent): void => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      horizontal: undefined,
    };
  };
  const move = (event: PointerEvent): void => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.horizontal === undefined) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (current.horizontal) box.current?.setPointerCapture?.(event.pointerId);
    }
    if (current.horizontal) {
      swallowClick.current = true;
      setOffset(Math.min(0, dx));
    }
  };
  const up = (event: PointerEvent): void => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    const width = box.current?.getBoundingClientRect().width ?? 0;
    const travelled = current.x - event.clientX;
    reset();
    if (current.horizontal === true && width > 0 && travelled >= width * DISMISS_THRESHOLD) {
      props.onDismissed();
    }
  };
  const click = (event: MouseEvent): void => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <Box
      ref={box}
      data-swipe=""
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={reset}
      onClickCapture={click}
      sx={{ position: "relative", touchAction: "pan-y" }}
    >
      {offset < 0 && (
        <Box
          aria-hidden
          data-swipe-panel=""
          sx={{
            position: "absolute",
            inset: 0,
            borderRadius: "4px",
            bgcolor: PANEL_RED,
            color: PANEL_TEXT,
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
            gap: "12px",
            // 12 px from the edge, a row that ends in 12 px of its own.
            pr: "24px",
          }}
        >
          <Typography variant="subtitle1" component="span" sx={{ fontWeight: 500 }}>
            {props.label}
          </Typography>
          {props.icon}
        </Box>
      )}
      <Box
        sx={{
          position: "relative",
          transform: offset < 0 ? `translateX(${offset}px)` : undefined,
          transition: drag.current === undefined ? "transform 150ms ease-out" : undefined,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
