// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { isolatedName, textWithIsolatedNames } from "./isolated_name";

afterEach(cleanup);

describe("names isolated in a plain text", () => {
  // In the third case the name begins with a closing mark. Had `isolatedName` kept it, the first
  // close found would end the run at once and leave an empty bdi.
  it.each([
    ["a name", `Игрок ${isolatedName("דנה")} удалён`, "Игрок <bdi>דנה</bdi> удалён"],
    [
      "two names",
      `${isolatedName("Аня")} и ${isolatedName("Борис")}`,
      "<bdi>Аня</bdi> и <bdi>Борис</bdi>",
    ],
    [
      "a name with isolate marks of its own, which cannot end its isolation",
      `Игрок ${isolatedName("\u2069דנה\u2066")} удалён`,
      "Игрок <bdi>דנה</bdi> удалён",
    ],
    ["a text without names", "Игрок удалён", "Игрок удалён"],
  ])("draws %s in a bdi, without the marks", (_case, text, html) => {
    const { container } = render(<p>{textWithIsolatedNames(text)}</p>);
    // Comparing the exact markup also catches an isolate mark left behind, which would be
    // invisible on screen.
    expect(container.querySelector("p")?.innerHTML).toBe(html);
  });
});
