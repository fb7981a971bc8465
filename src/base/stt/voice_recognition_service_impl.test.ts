/*
 * Drives the voice service through an in-memory recognizer and checks which locale it picks, when
 * it refuses to listen, and what it passes on. Each test gets its own service from `setup`, then
 * plays the recognizer's side with calls such as `speak` or `fail`. Results are read from the
 * recorded listen calls, the printed lines and the count of stops.
 */
import { describe, expect, it } from "vitest";
import { MemorySpeechRecognizer } from "../../../test/fakes/memory_speech_recognizer";
import { StubVoiceRecognitionService } from "./stub_voice_recognition_service";
import { VoiceRecognitionServiceImpl } from "./voice_recognition_service_impl";

function setup() {
  const recognizer = new MemorySpeechRecognizer();
  const printed: string[] = [];
  const service = new VoiceRecognitionServiceImpl(recognizer, (line) => printed.push(line));
  let stops = 0;
  const onStopped = () => {
    stops += 1;
  };
  // `stops` is handed out as a function because a plain number would be copied here and stay 0.
  return { recognizer, printed, service, onStopped, stops: () => stops };
}

describe("VoiceRecognitionServiceImpl", () => {
  // `used` is the locale expected in the listen call; undefined means that `initialize` must give
  // false. In the first row "ru_UA" wins over "ru_RU" because it comes earlier in the list, and
  // "RU_RU" shows that the match is case-sensitive.
  it.each([
    {
      name: "the first Russian-like locale",
      locales: ["en_US", "ru_UA", "ru_RU"],
      available: true,
      used: "ru_UA",
    },
    {
      name: "no locale with a lower-case ru",
      locales: ["en_US", "RU_RU", "de_DE"],
      available: true,
      used: undefined,
    },
    { name: "no locales", locales: [], available: true, used: undefined },
    { name: "an unusable recognizer", locales: ["ru_RU"], available: false, used: undefined },
  ])("initializes with $name", async ({ locales, available, used }) => {
    const { recognizer, service, onStopped } = setup();
    recognizer.available = available;
    recognizer.localeList = locales.map((localeId) => ({ localeId, name: localeId }));

    expect(await service.initialize(onStopped)).toBe(used !== undefined);

    if (used === undefined) {
      // A failed `initialize` leaves the service in the same state as none at all: `listen`
      // rejects.
      await expect(service.listen(() => undefined)).rejects.toThrow("not initialized");
    } else {
      await service.listen(() => undefined);
      // `toMatchObject` checks only the options named here, though the array must hold exactly one
      // call.
      expect(recognizer.listenCalls).toMatchObject([
        { localeId: used, pauseForMs: 10_000, partialResults: true },
      ]);
    }
  });

  it("refuses to listen before initialize", async () => {
    const { recognizer, service } = setup();
    await expect(service.listen(() => undefined)).rejects.toThrow("not initialized");
    expect(recognizer.listenCalls).toEqual([]);
  });

  it("hands every partial and final text to onWord", async () => {
    const { recognizer, service, onStopped } = setup();
    const words: string[] = [];
    await service.initialize(onStopped);
    await service.listen((word) => words.push(word));

    recognizer.speak("мос");
    recognizer.speak("москва", true);

    expect(words).toEqual(["мос", "москва"]);
  });

  it("reports stops on notListening and on errors, and prints every status and error", async () => {
    const { recognizer, printed, service, onStopped, stops } = setup();
    await service.initialize(onStopped);
    await service.listen(() => undefined);

    // Ending a phrase gives two statuses, "notListening" and "done", yet must count as one stop.
    recognizer.finishPhrase();
    expect(stops()).toBe(1);
    // Listening again needs no second `initialize`, and the same `onStopped` stays in use.
    await service.listen(() => undefined);
    recognizer.fail("error_speech_timeout");
    expect(stops()).toBe(2);

    expect(printed).toEqual([
      "On status: listening",
      "On status: notListening",
      "On status: done",
      "On status: listening",
      "On error: SpeechRecognitionError msg: error_speech_timeout, permanent: false",
    ]);
  });
});

describe("StubVoiceRecognitionService", () => {
  it("is never available", async () => {
    expect(await new StubVoiceRecognitionService().initialize(() => undefined)).toBe(false);
  });
});
