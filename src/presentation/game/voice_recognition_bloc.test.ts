/*
 * Drives the microphone button's state holder through a fake recognizer and checks the sequence of
 * states, the words passed on and the calls that reach the recognizer. `start` builds a holder
 * around a given service and records its output; `ready` goes further and brings it to Ready with
 * a clean record. Events are handled asynchronously, so the tests drain microtasks after adding
 * one and before reading the results. Holders are collected in a shared list and closed after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemorySpeechRecognizer } from "../../../test/fakes/memory_speech_recognizer";
import { microtasksDrained } from "../../../test/support/eventually";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { StubVoiceRecognitionService } from "../../base/stt/stub_voice_recognition_service";
import type { VoiceRecognitionService } from "../../base/stt/voice_recognition_service";
import { VoiceRecognitionServiceImpl } from "../../base/stt/voice_recognition_service_impl";
import {
  VoiceRecognitionAutoBegin,
  VoiceRecognitionBloc,
  VoiceRecognitionCancel,
  VoiceRecognitionInit,
  VoiceRecognitionToggle,
} from "./voice_recognition_bloc";

const blocs: VoiceRecognitionBloc[] = [];

afterEach(async () => {
  // `splice(0)` returns the holders and empties the list in one step, so the next test does not
  // close them again.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

const uncaught = captureUncaughtErrors();

/**
 * The listener is attached after construction, so `states` holds only later changes, by class
 * name; the initial state has to be read from `bloc.state`.
 */
function start(service: VoiceRecognitionService) {
  const words: string[] = [];
  const bloc = new VoiceRecognitionBloc(service, (word) => words.push(word));
  blocs.push(bloc);
  const states: string[] = [];
  bloc.stream.listen((state) => states.push(state.constructor.name));
  return { bloc, states, words };
}

async function ready() {
  const recognizer = new MemorySpeechRecognizer();
  const service = new VoiceRecognitionServiceImpl(recognizer, () => undefined);
  const started = start(service);
  started.bloc.add(new VoiceRecognitionInit());
  await microtasksDrained();
  expect(started.bloc.state.constructor.name).toBe("VoiceRecognitionReady");
  // Emptied in place because the stream listener keeps pushing into this same array; a new array
  // would stay empty.
  started.states.length = 0;
  return { ...started, recognizer };
}

describe("VoiceRecognitionBloc start", () => {
  it("goes from Initial to Unavailable with the desktop stub", async () => {
    const { bloc, states } = start(new StubVoiceRecognitionService());
    expect(bloc.state.constructor.name).toBe("VoiceRecognitionInitial");

    bloc.add(new VoiceRecognitionInit());
    await microtasksDrained();

    expect(states).toEqual(["VoiceRecognitionUnavailable"]);
  });

  // Ready needs both conditions at once: the last two rows each break one of them and end in
  // Unavailable.
  it.each([
    {
      name: "a usable recognizer with a Russian locale",
      available: true,
      locales: ["ru_RU"],
      state: "VoiceRecognitionReady",
    },
    {
      name: "no Russian locale",
      available: true,
      locales: ["en_US"],
      state: "VoiceRecognitionUnavailable",
    },
    {
      name: "no recognizer or permission",
      available: false,
      locales: ["ru_RU"],
      state: "VoiceRecognitionUnavailable",
    },
  ])("initializes to $state with $name", async ({ available, locales, state }) => {
    const recognizer = new MemorySpeechRecognizer();
    recognizer.available = available;
    recognizer.localeList = locales.map((localeId) => ({ localeId, name: localeId }));
    const { bloc, states } = start(new VoiceRecognitionServiceImpl(recognizer, () => undefined));

    bloc.add(new VoiceRecognitionInit());
    await microtasksDrained();

    expect(states).toEqual([state]);
  });

  // The stop must be ignored here: `_toggle` in stop mode would emit Ready and make an unusable
  // button look usable, adding a second entry to `states`.
  it("stays Unavailable when the unusable recognizer reports that it stopped", async () => {
    const recognizer = new MemorySpeechRecognizer();
    recognizer.available = false;
    const { bloc, states } = start(new VoiceRecognitionServiceImpl(recognizer, () => undefined));
    bloc.add(new VoiceRecognitionInit());
    await microtasksDrained();

    recognizer.reportStatus("notListening");
    await microtasksDrained();

    expect(states).toEqual(["VoiceRecognitionUnavailable"]);
  });
});

/**
 * Presses, moves and `stoppedEvent` are added to the holder as events; `phraseEnds` and
 * `recognizerError` start at the fake recognizer and reach the holder through the service.
 */
type Step = "press" | "moveBegins" | "phraseEnds" | "recognizerError" | "stoppedEvent";

describe("VoiceRecognitionBloc from Ready", () => {
  // `listens` and `cancels` count recognizer calls over the whole row. For press, moveBegins,
  // moveBegins: the press listens (1), the first move finds Listening, so it cancels (1) and
  // clears auto mode, and the second move returns early. A stop in Ready emits an equal Ready,
  // which is dropped, so `states` stays empty.
  it.each<{ name: string; steps: Step[]; states: string[]; listens: number; cancels: number }>([
    {
      name: "the button starts listening",
      steps: ["press"],
      states: ["VoiceRecognitionListening"],
      listens: 1,
      cancels: 0,
    },
    {
      name: "a move without auto mode changes nothing",
      steps: ["moveBegins"],
      states: [],
      listens: 0,
      cancels: 0,
    },
    {
      name: "after one press, the next move listens by itself",
      steps: ["press", "phraseEnds", "moveBegins"],
      states: ["VoiceRecognitionListening", "VoiceRecognitionReady", "VoiceRecognitionListening"],
      listens: 2,
      cancels: 0,
    },
    {
      name: "a recognizer error returns to Ready and keeps auto mode",
      steps: ["press", "recognizerError", "moveBegins"],
      states: ["VoiceRecognitionListening", "VoiceRecognitionReady", "VoiceRecognitionListening"],
      listens: 2,
      cancels: 0,
    },
    {
      name: "the button stops listening and later moves do not listen",
      steps: ["press", "press", "moveBegins"],
      states: ["VoiceRecognitionListening", "VoiceRecognitionReady"],
      listens: 1,
      cancels: 1,
    },
    {
      name: "a move while still listening stops it and turns auto mode off",
      steps: ["press", "moveBegins", "moveBegins"],
      states: ["VoiceRecognitionListening", "VoiceRecognitionReady"],
      listens: 1,
      cancels: 1,
    },
    {
      name: "a stop in Ready changes nothing",
      steps: ["stoppedEvent"],
      states: [],
      listens: 0,
      cancels: 0,
    },
  ])("$name", async ({ steps, states: expected, listens, cancels }) => {
    const { bloc, states, recognizer } = await ready();

    for (const step of steps) {
      if (step === "press") bloc.add(new VoiceRecognitionToggle());
      if (step === "moveBegins") bloc.add(new VoiceRecognitionAutoBegin());
      if (step === "phraseEnds") recognizer.finishPhrase();
      if (step === "recognizerError") recognizer.fail();
      if (step === "stoppedEvent") bloc.add(new VoiceRecognitionCancel());
      // Each step must settle before the next, since `_toggle` chooses between starting and
      // stopping by the current state.
      await microtasksDrained();
    }

    expect(states).toEqual(expected);
    expect(recognizer.listenCalls).toHaveLength(listens);
    expect(recognizer.cancelCount).toBe(cancels);
    expect(uncaught.errors).toEqual([]);
  });

  it("sends every recognised text to onWord", async () => {
    const { bloc, words, recognizer } = await ready();
    bloc.add(new VoiceRecognitionToggle());
    await microtasksDrained();

    recognizer.speak("ом");
    recognizer.speak("омск", true);

    // Partial and final texts both arrive, and they do so synchronously, so nothing is drained
    // after `speak`.
    expect(words).toEqual(["ом", "омск"]);
  });

  it("reports a failed listen to the error hook, keeps its state and goes on", async () => {
    const { bloc, states, recognizer } = await ready();
    const failure = new Error("microphone busy");
    recognizer.failNextListen = failure;

    bloc.add(new VoiceRecognitionToggle());
    await microtasksDrained();
    expect(uncaught.errors).toEqual([failure]);
    // Listening is emitted before `listen` is awaited, so the rejection leaves that state in
    // place.
    expect(states).toEqual(["VoiceRecognitionListening"]);

    // Still in Listening, this press takes the stopping branch: it cancels once and returns to
    // Ready, which shows that the failure did not block later events.
    bloc.add(new VoiceRecognitionToggle());
    await microtasksDrained();
    expect(states).toEqual(["VoiceRecognitionListening", "VoiceRecognitionReady"]);
    expect(recognizer.cancelCount).toBe(1);
  });
});
