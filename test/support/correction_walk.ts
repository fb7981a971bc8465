/**
 * The spelling-suggestion search done the plain way: every candidate one edit away, then every
 * candidate one edit away from each of those, each looked up in the map. Slow, and kept as the
 * reference the real search must agree with. The differential tests sit beside the search.
 */
import type { CityProperties } from "../../src/base/dictionary/city_properties";
import {
  editsOf,
  forEachEdit,
  MAX_FIRST_PHASE,
  MAX_SECOND_PHASE,
  MIN_SUGGESTION_LENGTH,
  searchCorrections,
} from "../../src/base/dictionary/correction_search";

function isUsable(map: ReadonlyMap<string, CityProperties>, candidate: string): boolean {
  if (candidate.length < MIN_SUGGESTION_LENGTH) return false;
  const properties = map.get(candidate);
  return properties !== undefined && !properties.isUsed;
}

/** The names the search gives for `word`, in order, by walking every pair of edits. */
export function walkCorrections(word: string, map: ReadonlyMap<string, CityProperties>): string[] {
  const firstEdits = editsOf(word);
  const found = firstEdits.filter((candidate) => isUsable(map, candidate));
  if (found.length > 0) return found.slice(0, MAX_FIRST_PHASE);
  const given: string[] = [];
  for (const first of firstEdits) {
    // Later pairs could only be skipped.
    if (given.length === MAX_SECOND_PHASE) break;
    forEachEdit(first, (candidate) => {
      if (
        given.length < MAX_SECOND_PHASE &&
        !given.includes(candidate) &&
        isUsable(map, candidate)
      ) {
        given.push(candidate);
      }
    });
  }
  return given;
}

/** A word whose suggestions differ from the walk's, with both answers. */
export interface WalkDifference {
  readonly word: string;
  readonly walk: string[];
  readonly search: string[];
}

/** The words for which `searchCorrections` gives other names than the walk. */
export async function differencesFromWalk(
  words: readonly string[],
  cities: ReadonlyMap<string, CityProperties>,
): Promise<WalkDifference[]> {
  const found: WalkDifference[] = [];
  for (const word of words) {
    const search: string[] = [];
    await searchCorrections(
      word,
      cities,
      { add: (name) => search.push(name), isCancelled: false },
      { yieldToEventLoop: () => Promise.resolve() },
    );
    const walk = walkCorrections(word, cities);
    if (JSON.stringify(walk) !== JSON.stringify(search)) found.push({ word, walk, search });
  }
  return found;
}
