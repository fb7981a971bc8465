import { Alert, Box, Card, Divider, Stack, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import {
  type GamePreferences,
  gamePreferencesToken,
} from "../../base/preferences/game_preferences";
import type { ScoringField } from "../../base/scoring/scoring_field";
import type { ScoringGroup } from "../../base/scoring/scoring_group";
import { ScoringSet } from "../../base/scoring/scoring_set";
import { loadStatistics, readStatistics } from "../../base/scoring/stored_statistics";
import { localizationServiceToken } from "../../l18n/localization_service";
import { type LocalizedSection, sectionOf, textOf } from "../../l18n/localized_section";
import { useProvided } from "../../lib/bloc";
import { toTitleCase } from "../../utils/string_utils";
import { TitledPage } from "../common/titled_page";

/** Shown for a field without a value. */
const noValueText = "--";

interface Shown {
  readonly set: ScoringSet;
  /** The stored document could not be read: the screen shows a fresh one and says so. */
  readonly reset: boolean;
}

function readShown(prefs: GamePreferences): Shown {
  try {
    return { set: readStatistics(prefs), reset: false };
  } catch {
    return { set: ScoringSet.initial(), reset: true };
  }
}

/**
 * The player's statistics: one card per group of the stored document. A stored document that
 * cannot be read is kept aside and started afresh, and the screen tells the player so.
 */
export function StatisticsScreen(): ReactNode {
  const localization = useProvided(localizationServiceToken);
  const prefs = useProvided(gamePreferencesToken);
  const stats = localization.stats;
  // Read once: the statistics do not change while the screen is open.
  const [shown] = useState(() => readShown(prefs));
  useEffect(() => {
    // Loading again keeps the damaged document and stores the fresh one, once: a second run
    // finds the fresh one.
    if (shown.reset) loadStatistics(prefs);
  }, [prefs, shown]);
  return (
    <TitledPage title={textOf(stats, "title")}>
      {shown.reset && (
        <Alert severity="warning" role="status" sx={{ m: 1 }}>
          {textOf(stats, "reset")}
        </Alert>
      )}
      <StatisticsList stats={stats} set={shown.set} />
    </TitledPage>
  );
}

function StatisticsList(props: {
  readonly stats: LocalizedSection;
  readonly set: ScoringSet;
}): ReactNode {
  const { stats, set } = props;
  const groups = sectionOf(stats, "groups");
  const fields = sectionOf(stats, "fields");
  const noData = textOf(stats, "no_data");
  return (
    <Box sx={{ py: 1 }}>
      {set.scoringGroups.map((group, index) => (
        <GroupCard
          // biome-ignore lint/suspicious/noArrayIndexKey: groups are shown in document order and never move
          key={index}
          group={group}
          title={lookup(groups, group.main.name) ?? group.main.name}
          fields={fields}
          noData={noData}
        />
      ))}
    </Box>
  );
}

function lookup(section: LocalizedSection, key: string): string | undefined {
  if (!Object.hasOwn(section, key)) return undefined;
  const value = section[key];
  return typeof value === "string" ? value : undefined;
}

function GroupCard(props: {
  readonly group: ScoringGroup;
  readonly title: string;
  readonly fields: LocalizedSection;
  readonly noData: string;
}): ReactNode {
  const { group, title, fields, noData } = props;
  const mainValue = group.main.asString;
  const hasData = group.child.some((field) => field.hasValue);
  return (
    <Card component="article" elevation={2} sx={{ m: 1 }} aria-label={title}>
      <Stack direction="row" spacing={2} sx={{ alignItems: "baseline", px: 2, pt: 1.5, pb: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {mainValue !== undefined && <Typography variant="h6">{mainValue}</Typography>}
      </Stack>
      <Divider />
      <Box sx={{ px: 2, py: 1 }}>
        {hasData ? (
          group.child.map((field, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fields keep their document order
            <FieldRow key={index} field={field} fields={fields} />
          ))
        ) : (
          <Typography variant="body2" color="text.secondary" sx={{ py: 0.5 }}>
            {noData}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

function FieldRow(props: {
  readonly field: ScoringField;
  readonly fields: LocalizedSection;
}): ReactNode {
  const pair = props.field.asPairedString;
  const label = lookup(props.fields, pair.name) ?? toTitleCase(pair.name);
  return (
    <Stack direction="row" spacing={2} sx={{ py: 0.5 }} data-field="">
      <Typography variant="body1" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        {label}
      </Typography>
      <Typography variant="body1" sx={{ fontWeight: 500 }}>
        {pair.value ?? noValueText}
      </Typography>
    </Stack>
  );
}
