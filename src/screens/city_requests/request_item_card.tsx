/*
 * Draws one city request as a card, and a grey placeholder in the same outline to hold its place.
 * The card takes plain values as props and leaves out what has none: an undefined city or an empty
 * reason or verdict gives no row. Each city row measures its own name once it is laid out and
 * again when its box changes size, so the fade at the end appears only where the name is cut. That
 * measurement is the only state kept here.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import SwapVertIcon from "@mui/icons-material/SwapVert";
import { Box, Card, Skeleton, Typography } from "@mui/material";
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { textOf } from "../../l18n/localized_section";
import type { CityItem } from "../../presentation/cities/city_item";
import { createFlagImage } from "../common/flag_image";
import { useLocalization } from "../common/localization_hooks";

/** The kind of a request card. */
export enum RequestItemType {
  Add = "Add",
  Edit = "Edit",
  Remove = "Remove",
}

/**
 * Keyed by the whole enum, so a new kind does not compile until it has a title.
 */
const KIND_TITLES: Readonly<Record<RequestItemType, string>> = {
  [RequestItemType.Edit]: "Изменить",
  [RequestItemType.Add]: "Добавить",
  [RequestItemType.Remove]: "Удалить",
};

/** The outline both a card and its placeholder take. */
const cardShape = {
  maxWidth: 340,
  width: "100%",
  mx: "auto",
  borderRadius: 3,
  p: 2,
  display: "flex",
  flexDirection: "column",
  gap: 1,
} as const;

/**
 * Takes three values, not two: undefined draws no icon, false draws the cross. A plain truthiness
 * test would show an undefined approval as declined.
 */
function ApprovalMark(props: { readonly approved: boolean | undefined }): ReactNode {
  // Read before the early return because hooks must run in the same order on every render, and
  // `approved` can turn from undefined to a value while the card stays mounted.
  const texts = useLocalization().citiesRequest;
  if (props.approved === undefined) return null;
  return props.approved ? (
    <CheckCircleIcon color="success" titleAccess={textOf(texts, "approved")} />
  ) : (
    <CancelIcon color="error" titleAccess={textOf(texts, "declined")} />
  );
}

/** Whether the text of the box is wider than the box, followed as the box changes size. */
function useOverflows(box: RefObject<HTMLElement | null>): boolean {
  const [overflows, setOverflows] = useState(false);
  // A layout effect measures before the browser paints, so a long name is not seen for a moment
  // without its fade.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // `scrollWidth` counts the text hidden by `overflow`: a 400 px name in a 280 px box gives
    // true, one that fits exactly gives false. The mask this switches on changes no width, so it
    // cannot set off another check.
    const check = () => setOverflows(element.scrollWidth > element.clientWidth);
    check();
    // Without `ResizeObserver`, as in jsdom, the first measurement stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return overflows;
}

function CityLine(props: { readonly city: CityItem }): ReactNode {
  const { city } = props;
  const name = useRef<HTMLElement>(null);
  const fades = useOverflows(name);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
      <Box sx={{ border: 1, borderColor: "divider", lineHeight: 0, flexShrink: 0 }}>
        {createFlagImage(city.country.countryCode)}
      </Box>
      <Typography
        ref={name}
        title={`${city.name} (${city.country.name})`}
        sx={{
          whiteSpace: "nowrap",
          overflow: "hidden",
          // A name too long for the card fades out at its end.
          maskImage: fades ? "linear-gradient(to right, black 85%, transparent)" : undefined,
        }}
      >
        {city.name}
      </Typography>
    </Box>
  );
}

function TitledText(props: { readonly title: string; readonly text: string }): ReactNode {
  return (
    <Typography variant="caption" component="p" sx={{ wordBreak: "break-word" }}>
      <strong>{props.title}</strong> {props.text}
    </Typography>
  );
}

/** One request: its kind, the city before and after, the reason and the verdict. */
export function RequestItemCard(props: {
  readonly type: RequestItemType;
  readonly oldCity: CityItem | undefined;
  readonly newCity: CityItem | undefined;
  readonly approved: boolean | undefined;
  readonly reason: string;
  readonly verdict: string;
}): ReactNode {
  // The kind decides the title, the arrows and the 8 px gap below the cities. Which cities are
  // drawn depends on the props alone, so a Remove card given a `newCity` would still show it.
  const edit = props.type === RequestItemType.Edit;
  return (
    <Card
      component="article"
      data-request-card=""
      sx={{
        ...cardShape,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography variant="subtitle2" component="h3" color="text.secondary">
          {KIND_TITLES[props.type]}
        </Typography>
        <ApprovalMark approved={props.approved} />
      </Box>
      {props.oldCity !== undefined && <CityLine city={props.oldCity} />}
      {edit && (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <SwapVertIcon data-arrows="" color="action" />
        </Box>
      )}
      {props.newCity !== undefined && <CityLine city={props.newCity} />}
      {edit && <Box sx={{ height: 8 }} />}
      {props.reason !== "" && <TitledText title="Причина:" text={props.reason} />}
      {props.verdict !== "" && <TitledText title="Результат:" text={props.verdict} />}
    </Card>
  );
}

/** The place of a card while the requests load: grey blocks where its parts will be. */
export function RequestItemCardShimmered(props: { readonly withMark: boolean }): ReactNode {
  // Hidden from screen readers, as the blocks carry no content. The 24 px circle stands where the
  // approval icon goes, and `withMark` is false for lists whose cards have none.
  return (
    <Card
      elevation={0}
      aria-hidden
      data-placeholder-card=""
      sx={{
        ...cardShape,
        bgcolor: "transparent",
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <Skeleton variant="rounded" width={80} height={16} />
        {props.withMark && <Skeleton variant="circular" width={24} height={24} />}
      </Box>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <Skeleton variant="rectangular" width={30} height={20} />
        <Skeleton variant="rounded" width={160} height={20} />
      </Box>
      <Skeleton variant="rounded" height={14} />
    </Card>
  );
}
