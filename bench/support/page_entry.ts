/** The benchmark page's script: the figures of ./figures.ts, callable from playwright. */
import { parseDictionary } from "../../src/base/dictionary/dictionary_parser";
import {
  measureParse,
  type ParseFigures,
  type SuggestionRun,
  timeSearches,
  timeWalks,
} from "./figures";

/**
 * `atob` gives one character per byte, with codes 0 to 255, so `charCodeAt` gives each byte back:
 * "AQI=" becomes 1, 2.
 */
function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export interface BenchPage {
  parse(base64: string, version: number, json: string): ParseFigures;
  searches(base64: string, version: number, words: string[]): Promise<SuggestionRun>;
  walks(base64: string, version: number, words: string[]): SuggestionRun;
}

const page: BenchPage = {
  parse: (base64, version, json) => measureParse(bytesOf(base64), version, json),
  // The dictionary is parsed before any search is timed, but that parse warms the realm: `parse`
  // gives a cold `first` only when called first in a page.
  searches: (base64, version, words) =>
    timeSearches(words, parseDictionary(bytesOf(base64), version).map),
  walks: (base64, version, words) =>
    timeWalks(words, parseDictionary(bytesOf(base64), version).map),
};

// The bundle is an IIFE, so without this assignment nothing in it could be reached from outside.
(globalThis as { benchPage?: BenchPage }).benchPage = page;
