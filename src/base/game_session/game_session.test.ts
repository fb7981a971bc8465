/*
 * Plays whole games against a fake clock and checks the log, the result, the booked cities and the
 * timers left behind. The tests that play a game share one path: `buildWorld` assembles the
 * session, `run` starts it without being awaited, `at` moves the clock to a point in time, and
 * words, messages or a surrender go in between those points. The times follow from the session:
 * the first move begins at 150 ms, and tick n of its timer falls at 150 + 1000·n. A limit of L
 * seconds therefore times out at tick L + 1, for example at 3150 ms for L = 2. The outcome is
 * awaited after the game has been ended, since it stays pending while moves go on.
 */
import { describe, expect, it, vi } from "vitest";
import { at, buildWorld } from "../../../test/fixtures/game/game_world";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { Stream, StreamController } from "../../lib/streams";
import { Achievement } from "../achievements/achievement";
import { CityStatus } from "../data/city_status";
import type { GameDictionary } from "../game/game_dictionary";
import { type GameEvent, MessageEvent, OnMoveFinished, RawWordEvent } from "../game/game_events";
import { GameMode } from "../game/game_mode";
import { DatabaseChecker } from "../game/handlers/database_checker";
import { Endpoint } from "../game/handlers/endpoint";
import type { EventHandler } from "../game/handlers/event_handler";
import { produceEvents } from "../game/handlers/event_output";
import { ExclusionsChecker } from "../game/handlers/exclusions_checker";
import { FirstLetterChecker } from "../game/handlers/first_letter_checker";
import type { ProcessingEventChannel } from "../game/handlers/processing_event_channel";
import { TrustedEventsInterceptor } from "../game/handlers/trusted_events_interceptor";
import { MoveFinishType } from "../game/move_finish_type";
import { Android } from "../game/users/android";
import { Player } from "../game/users/player";
import { Position } from "../game/users/position";
import { UsersList } from "../game/users/users_list";
import { Accepted } from "../game/word_checking_result";
import { PreferenceKeys } from "../preferences/shared_preferences_game_prefs";
import { ScoringSet } from "../scoring/scoring_set";
import type { GameSession } from "./game_session";

/**
 * The clock starts at 0, so the numbers given to `at` can be read as milliseconds since the start
 * of the test.
 */
const uncaught = captureUncaughtErrors({ fakeTimers: { now: 0 } });

/** A stage that answers an event of one kind after a pause, with the event and an echo of it. */
class SlowEcho implements EventHandler {
  constructor(
    private readonly pauseMs: number,
    private readonly accepts: (event: GameEvent) => boolean,
    private readonly echo: (event: GameEvent) => GameEvent,
  ) {}

  process(event: GameEvent): Stream<GameEvent> {
    // Other events pass straight through, so the stage delays nothing but the kind under test.
    if (!this.accepts(event)) return Stream.value(event);
    return produceEvents(async (out) => {
      // The event goes out before the pause, so later stages see it at once and the echo follows
      // `pauseMs` later. Until then the output stays open, which is what keeps a service event in
      // flight or gives a finished move something to cut off.
      out.add(event);
      await new Promise((resolve) => setTimeout(resolve, this.pauseMs));
      out.add(this.echo(event));
    });
  }
}

describe("building a game", () => {
  it("puts the fixed stages around the extra ones and takes the preference time limit", () => {
    // The predicate refuses every event, so this stage changes nothing; what counts is its place
    // in the chain.
    const extraA = new SlowEcho(
      0,
      () => false,
      (e) => e,
    );
    const extraB = new SlowEcho(
      0,
      () => false,
      (e) => e,
    );
    const { session } = buildWorld({ timeLimit: 42, additionalHandlers: [extraA, extraB] });
    const handlers = (session.channel as ProcessingEventChannel).handlers;
    // The order matters: the trusted-events stage stands first, the extra stages come after the
    // three checkers, and `Endpoint` closes the chain.
    expect(handlers.map((h) => h.constructor)).toEqual([
      TrustedEventsInterceptor,
      FirstLetterChecker,
      ExclusionsChecker,
      DatabaseChecker,
      SlowEcho,
      SlowEcho,
      Endpoint,
    ]);
    // The constructors can't tell the two `SlowEcho` stages apart, so identity shows that they
    // keep the order in which they were given.
    expect(handlers[4]).toBe(extraA);
    expect(handlers[5]).toBe(extraB);
    expect(session.timeLimit).toBe(42);
  });

  it("refuses the network modes without their own users", () => {
    // The text is what `UsersList.forGameMode` throws from its default branch, which takes in
    // every mode except `playerVsAndroid` and `playerVsPlayer`.
    expect(() => buildWorld({ mode: GameMode.network })).toThrow("Unsupported game mode!");
  });
});

describe("the move cycle", () => {
  it("has no move timer with a time limit of 0 in the config, whatever the preference", async () => {
    const world = buildWorld({ timeLimit: 60, configTimeLimit: 0 });
    const outcome = world.repository.run();
    // Two minutes is well past the point where the preference's 60 seconds would have ended the
    // move (150 + 61 · 1000 = 61150 ms), so a log without time entries shows that the config's 0
    // won.
    await at(120_000);
    expect(world.log).toEqual(["switch Игрок", 'letter ""']);
    await world.repository.surrender();
    const result = await outcome;
    expect(result.finishType).toBe(MoveFinishType.Surrender);
    expect(world.log.at(-1)).toBe("finish Surrender Игрок");
    await world.repository.finish();
    // A timer left over here would mean that a start delay, a move tick or a stage's pause
    // outlived the game.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends with the surrender that comes before the first move begins", async () => {
    const world = buildWorld();
    const outcome = world.repository.run();
    // Still inside the 150 ms start delay. The surrender cuts the delay short and clears
    // `running`, so the move loop is not entered and the finish is taken from the kept service
    // output. That is why the log has no switch or letter entry.
    await at(50);
    await world.repository.surrender();
    const result = await outcome;
    expect(result.finishType).toBe(MoveFinishType.Surrender);
    expect(world.log).toEqual(["finish Surrender Игрок"]);
    await world.repository.finish();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends with Disconnected for the local player when it surrenders while the computer thinks", async () => {
    const world = buildWorld();
    const player = world.session.getUserByPosition(Position.LEFT);
    const outcome = world.repository.run();
    await at(1200);
    world.repository.sendInputWord("москва");
    // The accepted word has passed the turn to the computer, so `surrender` finds a current user
    // that is not a `Player`. It then picks `Disconnected` and names the first local player
    // instead of the current user.
    await at(2000);
    await world.repository.surrender();
    const result = await outcome;
    expect(result.finishType).toBe(MoveFinishType.Disconnected);
    expect(result.finishedUser).toBe(player);
    expect(world.log.slice(-1)).toEqual(["finish Disconnected Игрок"]);
    await world.repository.finish();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends with the surrender that comes as the player's word is being accepted", async () => {
    // With two local players the finish type is `Surrender` whichever of them is current when the
    // listener runs, so the test does not depend on whether the turn has already passed on.
    const world = buildWorld({ mode: GameMode.playerVsPlayer });
    const outcome = world.repository.run();
    // The surrender is asked for at the moment the word is accepted, before its move has ended.
    world.session.inputEvents.listen((event) => {
      if (event instanceof Accepted) void world.repository.surrender();
    });
    await at(1200);
    world.repository.sendInputWord("москва");
    const result = await outcome;
    expect(result.finishType).toBe(MoveFinishType.Surrender);
    await world.repository.finish();
  });

  it("books a city the move stopped at, though the chain had more to say after it", async () => {
    // After the accepted city this stage pauses and gives a message: the move has stopped by then.
    const late = new SlowEcho(
      500,
      (event) => event instanceof Accepted,
      (event) => new MessageEvent("late", (event as Accepted).owner),
    );
    const world = buildWorld({ additionalHandlers: [late] });
    const player = world.session.getUserByPosition(Position.LEFT);
    const outcome = world.repository.run();
    await at(1200);
    world.repository.sendInputWord("москва");
    // The clock stays at 1200: accepting the word, ending the move and announcing the next one
    // take no time, although the late stage still has 500 ms to wait.
    await at(1200);
    expect(world.log.slice(-4)).toEqual([
      "accepted Игрок москва 643",
      "finish Completed Игрок",
      "switch Андроид",
      'letter "а"',
    ]);
    // The booking has to be complete although `check` cancels the chain's output as soon as it
    // sees `Accepted`.
    expect(world.map.get("москва")?.isUsed).toBe(true);
    expect(player.score).toBe(6);
    expect(world.onAccepted).toHaveBeenCalledTimes(1);
    expect(world.session.lastAcceptedWord).toBe("москва");
    // The late message was due at 1700 ms, so by now it would have shown if the cancelled output
    // were still being read.
    await at(5000);
    expect(world.log).not.toContain("message Игрок late");
    await world.repository.surrender();
    await outcome;
    await world.repository.finish();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("refuses a word, the user tries again, and the timer is not restarted", async () => {
    const world = buildWorld({ timeLimit: 3 });
    const outcome = world.repository.run();
    await at(1200);
    world.repository.sendInputWord("xyz");
    // With a limit of 3 the ticks fall at 1150 (shows 3) and 2150 (shows 2). Had the refused word
    // at 1200 restarted the timer, the tick before 2300 would have come at 2200 and shown 3 again.
    await at(2300);
    world.repository.sendInputWord("москва");
    await at(2300);
    expect(world.log.slice(0, 7)).toEqual([
      "switch Игрок",
      'letter ""',
      "time 3сек",
      "not found xyz",
      "time 2сек",
      "accepted Игрок москва 643",
      "finish Completed Игрок",
    ]);
    await world.repository.surrender();
    await outcome;
    await world.repository.finish();
  });
});

describe("a word in its suggestion window when the game ends", () => {
  /** Suggestions that give one name at once and then stay open until the listener stops them. */
  function lingeringSuggestions(stopped: { count: number }) {
    // Everything except the suggestions goes to the real dictionary, so a booking would still show
    // up in the world's map.
    return (dictionary: GameDictionary): GameDictionary => ({
      checkCity: (name) => dictionary.checkCity(name),
      markUsed: (name) => dictionary.markUsed(name),
      getCountryCode: (name) => dictionary.getCountryCode(name),
      getRandomWord: (letter) => dictionary.getRandomWord(letter),
      getCorrectionVariants: () => {
        // The stream is not closed here, so its listener gets no end signal and has to stop by
        // itself; `onCancel` counts how often that happens.
        const suggestions = new StreamController<string>({
          onCancel: () => {
            stopped.count++;
          },
        });
        suggestions.add("москва");
        return suggestions.stream;
      },
    });
  }

  it.each([
    ["the move times out", "timeout"],
    ["the player surrenders", "surrender"],
    ["the screen finishes the game", "finish"],
  ])("is never booked when %s", async (_, how) => {
    const stopped = { count: 0 };
    // The limit of 2 puts the timeout at 3150 ms, before the suggestion window that opens at 1200
    // would run out at 4200. The timeout case therefore needs no action of its own below.
    const world = buildWorld({ timeLimit: 2, wrapDictionary: lingeringSuggestions(stopped) });
    const player = world.session.getUserByPosition(Position.LEFT);
    const outcome = world.repository.run();
    await at(1200);
    world.repository.sendInputWord("масква");
    // The suggestion has arrived but its window is still open, so surrender and finish both strike
    // while the word is undecided.
    await at(1300);
    expect(world.log).toContain("corrections москва");
    if (how === "surrender") await world.repository.surrender();
    if (how === "finish") await world.repository.finish();
    // Well past the end of the game and of the 3-second window.
    await at(10_000);
    // A rejected run becomes a value here, because the cases differ in how the run ends; what they
    // share is that it does end.
    const result = await outcome.catch((error: unknown) => error);
    expect(result).toBeDefined();
    expect(world.log.filter((entry) => entry.startsWith("accepted"))).toEqual([]);
    expect(world.map.get("москва")?.isUsed).toBe(false);
    expect(player.score).toBe(0);
    expect(world.onAccepted).not.toHaveBeenCalled();
    // Exactly one cancel: the game's end has to reach through the chain to the open suggestion
    // stream, and do so once.
    expect(stopped.count).toBe(1);
    // In the "finish" case this is the second call, so finishing twice must do no harm.
    await world.repository.finish();
    expect(vi.getTimerCount()).toBe(0);
    expect(uncaught.errors).toEqual([]);
  });

  it("takes the single suggestion once 3 seconds pass without another", async () => {
    const stopped = { count: 0 };
    // A limit of 10 keeps the move timer out of the way: it would end the move at 11150 ms.
    const world = buildWorld({ timeLimit: 10, wrapDictionary: lingeringSuggestions(stopped) });
    const outcome = world.repository.run();
    await at(1200);
    world.repository.sendInputWord("масква");
    // One millisecond before the window closes: 1200 + 3000 = 4200.
    await at(4199);
    expect(world.log).not.toContain("accepted Игрок москва 643");
    await at(4200);
    expect(world.log.slice(-4)).toEqual([
      "accepted Игрок москва 643",
      "finish Completed Игрок",
      "switch Андроид",
      'letter "а"',
    ]);
    // Once the suggestion is taken, the checker has to let go of the stream that is still open.
    expect(stopped.count).toBe(1);
    await world.repository.surrender();
    await outcome;
    await world.repository.finish();
  });
});

describe("achievements", () => {
  it("reports nothing when the first player scored nothing", async () => {
    const world = buildWorld();
    const outcome = world.repository.run();
    // No word has been given, so the score is 0 and `reportAchievements` returns before its first
    // call to the service.
    await at(500);
    await world.repository.surrender();
    await outcome;
    expect(world.achievements.calls).toEqual([]);
    await world.repository.finish();
  });

  it("reports the hard mode and the online game, and submits the score online", async () => {
    // Three conditions are set up at once: the network mode for the online achievement, a
    // difficulty that must equal `Difficulty.HARD`, and a users list of its own, since
    // `forGameMode` refuses this mode.
    const world = buildWorld({
      mode: GameMode.network,
      preferences: { [PreferenceKeys.wordsDifficulty]: 2 },
      usersList: (dictionary) => new UsersList([Player.named("Я"), new Android(dictionary, 2)]),
    });
    const outcome = world.repository.run();
    await at(1200);
    world.repository.sendInputWord("москва");
    await at(1300);
    await world.repository.surrender();
    await outcome;
    // The six word and score achievements are reported with their progress, even after one city.
    // The 50- and 100-city ones are missing because they need that many words in this game. The
    // score comes last and is submitted in every mode but `playerVsPlayer`.
    expect(
      world.achievements.calls.map((c) => (c.kind === "unlock" ? c.achievement : "score")),
    ).toEqual([
      Achievement.write15Cities,
      Achievement.write80Cities,
      Achievement.write500Cities,
      Achievement.reachScore1000Pts,
      Achievement.reachScore5000Pts,
      Achievement.reachScore25000Pts,
      Achievement.playInHardMode,
      Achievement.playOnline3Times,
      "score",
    ]);
    await world.repository.finish();
  });
});

describe("service events", () => {
  it("are handled one at a time in arrival order: their outputs never interleave", async () => {
    const echo = new SlowEcho(
      300,
      (event) => event instanceof MessageEvent,
      (event) =>
        new MessageEvent(`${(event as MessageEvent).message}!`, (event as MessageEvent).owner),
    );
    const world = buildWorld({ additionalHandlers: [echo] });
    const outcome = world.repository.run();
    // Past the start delay, so a move is in progress and takes the messages as they come.
    await at(200);
    world.session.deliverUserMessage("раз");
    world.session.deliverUserMessage("два");
    await at(1100);
    // The second message waits until the first one's output has ended: 200 and 500 ms for the
    // first pair, 500 and 800 ms for the second. Handled side by side, both messages would come
    // before both echoes.
    expect(world.log.filter((entry) => entry.startsWith("message"))).toEqual([
      "message Игрок раз",
      "message Игрок раз!",
      "message Игрок два",
      "message Игрок два!",
    ]);
    await world.repository.surrender();
    await outcome;
    await world.repository.finish();
  });

  it("from outside are sent in order while the game runs and dropped after it", async () => {
    const external = new StreamController<GameEvent>();
    const world = buildWorld({ externalEvents: () => external.stream });
    const player = world.session.getUserByPosition(Position.LEFT);
    const outcome = world.repository.run();
    await at(200);
    external.add(new MessageEvent("привет", player));
    // This finish ends the game, so the message after it must not show: its job is skipped if its
    // turn comes after the end, and any output it still gave would find no move to take it.
    external.add(new OnMoveFinished(MoveFinishType.Disconnected, player));
    external.add(new MessageEvent("поздно", player));
    await at(300);
    const result = await outcome;
    expect(result.finishType).toBe(MoveFinishType.Disconnected);
    expect(world.log.slice(-2)).toEqual(["message Игрок привет", "finish Disconnected Игрок"]);
    await world.repository.finish();
    // `cancel` has to give up the outside stream too, or a server's events would keep reaching a
    // dead session.
    expect(external.hasListener).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("service events while no move is in progress", () => {
  /** A stage that, on the accepted city, has an outside event sent as the move ends. */
  class OnAccepted implements EventHandler {
    constructor(private readonly action: (accepted: Accepted) => void) {}

    process(event: GameEvent): Stream<GameEvent> {
      // The action runs before the city is passed on, so whatever it sends arrives just as the
      // move is ending.
      if (event instanceof Accepted) this.action(event);
      return Stream.value(event);
    }
  }

  it("are kept from before the first move and handled when it begins", async () => {
    const external = new StreamController<GameEvent>();
    const world = buildWorld({ externalEvents: () => external.stream });
    const player = world.session.getUserByPosition(Position.LEFT);
    const outcome = world.repository.run();
    // Before the first move at 150 ms there is no service listener, so the output of both events
    // goes to `serviceKept`.
    await at(50);
    external.add(new MessageEvent("привет", player));
    external.add(new OnMoveFinished(MoveFinishType.Disconnected, player));
    await at(100);
    // Both events have passed the chain by now, but nothing may be emitted until a move takes it.
    expect(world.log).toEqual([]);
    await at(300);
    const result = await outcome;
    expect(result.finishType).toBe(MoveFinishType.Disconnected);
    // The move's own announcements are filtered out, which leaves open how they mix with the kept
    // output; the order of the kept events themselves is fixed.
    expect(
      world.log.filter((entry) => !entry.startsWith("switch") && !entry.startsWith("letter")),
    ).toEqual(["message Игрок привет", "finish Disconnected Игрок"]);
    await world.repository.finish();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("are kept from between two moves for the next one", async () => {
    const external = new StreamController<GameEvent>();
    const world = buildWorld({
      externalEvents: () => external.stream,
      additionalHandlers: [
        new OnAccepted((accepted) => {
          // The computer's cities pass this stage too; the check on the word ties the message to
          // the player's move.
          if (accepted.word === "москва") {
            external.add(new MessageEvent("между ходами", accepted.owner));
          }
        }),
      ],
    });
    const outcome = world.repository.run();
    await at(1200);
    world.repository.sendInputWord("москва");
    // The computer's move is under way by now, so a message that missed the end of the player's
    // move must have been handed over.
    await at(1300);
    expect(world.log).toContain("message Игрок между ходами");
    await world.repository.surrender();
    await outcome;
    await world.repository.finish();
  });

  it("end the game with a surrender that comes as the move is completed", async () => {
    // The stage needs the session, but the session exists only after `buildWorld` has taken the
    // stage, so the variable is filled in afterwards.
    let session: GameSession | undefined;
    const world = buildWorld({
      additionalHandlers: [
        new OnAccepted((accepted) => {
          // The turn has not passed on yet, so the finish is a `Surrender` of the player and not a
          // `Disconnected`.
          if (accepted.word === "москва") void session?.surrender();
        }),
      ],
    });
    session = world.session;
    const outcome = world.repository.run();
    await at(1200);
    world.repository.sendInputWord("москва");
    const result = await outcome;
    expect(result.finishType).toBe(MoveFinishType.Surrender);
    // The completed move is still reported, then the loop stops because `running` is false, so no
    // switch to the computer appears. The surrender comes last, from the kept service output.
    expect(world.log.slice(-3)).toEqual([
      "accepted Игрок москва 643",
      "finish Completed Игрок",
      "finish Surrender Игрок",
    ]);
    await world.repository.finish();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("errors", () => {
  it("of the chain go to the uncaught-error sink; the user is asked no more, the timer ends the move", async () => {
    const failure = new Error("dictionary is gone");
    // Only typed words fail; the switch and letter events still pass, so the move gets as far as
    // asking for a word.
    const broken: EventHandler = {
      process: (event) =>
        event instanceof RawWordEvent ? Stream.error(failure) : Stream.value(event),
    };
    const world = buildWorld({ timeLimit: 2, additionalHandlers: [] });
    // Put the broken stage in front of everything, as a failing dictionary would be.
    const channel = world.session.channel as ProcessingEventChannel;
    // The cast lifts the read-only type so that the stage can be put into the chain that is
    // already built.
    (channel.handlers as EventHandler[]).unshift(broken);
    const outcome = world.repository.run();
    await at(1200);
    world.repository.sendInputWord("москва");
    await at(2500);
    // The error has ended the user's part of the move, so no request is waiting and `onUserInput`
    // drops this word. A second failure in the list below would mean that the user was asked
    // again.
    world.repository.sendInputWord("москва");
    // The move timer runs on despite the error and times out at 3150 ms.
    await at(3200);
    const result = await outcome;
    expect(uncaught.errors).toEqual([failure]);
    expect(result.finishType).toBe(MoveFinishType.Timeout);
    expect(world.map.get("москва")?.isUsed).toBe(false);
    await world.repository.finish();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a corrupt statistics document is logged and kept aside; the game is saved afresh", async () => {
    // Readable base64 and valid JSON, but the group has no main field, so it is the reading of the
    // statistics that fails.
    const corrupt = Buffer.from('{"scoringGroups": [{"child": []}]}', "utf8").toString("base64");
    const world = buildWorld({ preferences: { [PreferenceKeys.scoringData]: corrupt } });
    // The error is reported while the world is being built, before the game starts, and it does
    // not keep the game from being played.
    expect(uncaught.errors).toHaveLength(1);
    expect(String(uncaught.errors[0])).toContain("No main field provided in group");
    const outcome = world.repository.run();
    await at(1200);
    world.repository.sendInputWord("москва");
    await at(1300);
    expect(world.log).toContain("accepted Игрок москва 643");
    await world.repository.surrender();
    const result = await outcome;
    expect(result.owner.score).toBe(6);
    expect(world.scoreController.wasReset).toBe(true);
    // Reading the saved text back shows that the new document is well formed; the raw preference
    // is base64, while `scoringData` gives JSON.
    const stats = ScoringSet.fromJson(JSON.parse(world.prefs.scoringData));
    expect(stats.get("tt_n_pts").get("pva").asString).toBe("1");
    await world.repository.finish();
  });
});

describe("Endpoint", () => {
  it("gives the accepted city the status OK", async () => {
    const world = buildWorld();
    const results: Accepted[] = [];
    // Listening starts before the run because `inputEvents`, on which this stream rests, keeps
    // nothing for late listeners.
    world.session.wordCheckingResults.listen((r) => {
      if (r instanceof Accepted) results.push(r);
    });
    const outcome = world.repository.run();
    await at(1200);
    world.repository.sendInputWord("москва");
    await at(1300);
    // One entry: the city comes out of the chain once, with its status and country code filled in,
    // and the computer has not answered yet at 1300 ms.
    expect(results.map((r) => [r.word, r.status, r.countryCode])).toEqual([
      ["москва", CityStatus.OK, 643],
    ]);
    await world.repository.surrender();
    await outcome;
    await world.repository.finish();
  });
});
