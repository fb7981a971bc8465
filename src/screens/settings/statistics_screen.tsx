import { Box, Card, Divider, Stack, Typography } from "@mui/material";
import { type ReactNode, useMemo } from "react";
import { gamePreferencesToken } from "../../base/preferences/game_preferences";
import type { ScoringField } from "../../base/scoring/scoring_field";
import type { ScoringGroup } from "../../base/scoring/scoring_group";
import { ScoringSet } from "../../base/scoring/scoring_set";
import { localizationServiceToken } from "../../l18n/localization_service";
import { type LocalizedSection, sectionOf, textOf } from "../../l18n/localized_section";
import { useProvided } from "../../lib/bloc";
import { toTitleCase } from "../../utils/string_utils";
import { ErrorHandlerView } from "../common/error_handler_view";
import { TitledPage } from "./titled_page";

/** Shown for a field without a value. */
const noValueText = "--";

type ReadResult =
  | { readonly kind: "data"; readonly set: ScoringSet }
  | { readonly kind: "error"; readonly message: string };

/** The stored statistics document, or the initial one when nothing is stored. */
function readStatistics(scoringData: string): ScoringSet {
  if (scoringData === "") return ScoringSet.initial();
  return ScoringSet.fromJson(JSON.parse(scoringData));
}

function tryReadStatistics(scoringData: string): ReadResult {
  try {
    return { kind: "data", set: readStatistics(scoringData) };
  } catch (error) {
    return { kind: "error", message: error instanceof Error ? error.message : String(error) };
  }
}

/** The player's statistics: one card per group of the stored document. */
export function StatisticsScreen(): ReactNode {
  const localization = useProvided(localizationServiceToken);
  const prefs = useProvided(gamePreferencesToken);
  const stats = localization.stats;
  // Read once: the statistics do not change while the screen is open.
  const result = useMemo(() => tryReadStatistics(prefs.scoringData), [prefs]);
  return (
    <TitledPage title={textOf(stats, "title")}>
      {result.kind === "data" ? (
        <StatisticsList stats={stats} set={result.set} />
      ) : (
        <ErrorHandlerView message="Не удалось прочитать статистику" details={result.message} />
      )}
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
