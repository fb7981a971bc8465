import { type LocalizedSection, textOf } from "../../../l18n/localized_section";
import { format } from "../../../utils/string_utils";

/** How long after the last visit a user still counts as online. */
const ONLINE_WINDOW_MS = 10 * 60 * 1000;

/** Whether a user last seen at `lastVisit` is online at `now`. */
export function isOnline(lastVisit: Date, now: Date): boolean {
  return now.getTime() - lastVisit.getTime() < ONLINE_WINDOW_MS;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "HH:mm", local time. */
function formatTimeOfDay(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "dd.MM.yyyy", local date. */
export function formatDate(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

function sameCalendarDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The status of a user who is not online, from the section "online": the time of a visit today,
 * "yesterday" with the time for one on the calendar day before, the date for any earlier one.
 */
export function lastVisitText(lastVisit: Date, now: Date, online: LocalizedSection): string {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  let when: string;
  if (sameCalendarDate(lastVisit, now)) when = formatTimeOfDay(lastVisit);
  else if (sameCalendarDate(lastVisit, yesterday)) {
    when = format(textOf(online, "yesterday"), [formatTimeOfDay(lastVisit)]);
  } else when = formatDate(lastVisit);
  return format(textOf(online, "last_online"), [when]);
}
