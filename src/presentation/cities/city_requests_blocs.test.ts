/*
 * Runs the request list and the request form against a test server started anew for each test,
 * with countries and cities held in memory. Each test builds a bloc, records the states it emits
 * and waits for the one it needs before it asserts, because loading starts in the constructor and
 * ends later. Failures are made by setting a fault on a route, by an empty credential or by a
 * country source that throws. Besides the states, the tests check what the server received and
 * which errors were reported.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { recordStates } from "../../../test/support/bloc_states";
import { testCerts } from "../../../test/support/certs";
import {
  type OnlineServerStandIn,
  type StandInUser,
  startOnlineServerStandIn,
} from "../../../test/support/online_server_stand_in";
import { apiClientOf, credentialOf } from "../../../test/support/stand_in_clients";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { CountryEntity } from "../../base/dictionary/country_entity";
import { Credential } from "../../base/preferences/credential";
import {
  CityRepository,
  type DictionarySource,
} from "../../base/repositories/cities/city_repository";
import { CityRequestType } from "../../base/repositories/cities/city_request";
import { CityRequestsRepository } from "../../base/repositories/cities/city_requests_repository";
import { CountryRepository } from "../../base/repositories/cities/country_repository";
import { MappedLocalizationsService } from "../../l18n/mapped_localizations_service";
import { CityEditActionsBloc } from "./city_edit_actions_bloc";
import {
  CityEditActionFetchData,
  CityEditActionSend,
  CityEditActionsData,
  CityEditActionsInitial,
  CityEditActionsLoadError,
  type CityEditActionsState,
  CityEditActionType,
  CityNotFound,
  CityRequestSendingError,
  CityRequestSendingType,
  CityRequestSent,
} from "./city_edit_actions_state";
import { CityItem } from "./city_item";
import { CityRequestBloc } from "./city_request_bloc";
import { CityApprovedItem, CityPendingItem, CityRequestEntity } from "./city_request_items";
import {
  CityRequestError,
  CityRequestFetchData,
  CityRequestInitial,
  CityRequestItems,
  type CityRequestState,
  NotAuthorizedError,
} from "./city_request_state";

const RU = new CountryEntity("Россия", 643, false);
const BY = new CountryEntity("Беларусь", 112, false);
/**
 * Code 0 stands last in the country list, so an addition that starts on it shows that it was found
 * by its code and not by its position.
 */
const NONE = new CountryEntity("Без страны", 0, false);
const UNKNOWN = "Страна неизвестна";
const localization = new MappedLocalizationsService({ cities_list: { unk_city: UNKNOWN } });
/**
 * A function, so that each bloc gets a country repository of its own and no loaded list passes
 * from one test to another.
 */
const countries = () =>
  new CountryRepository({
    createCountryList: () => ({ loadCountryList: async () => [RU, BY, NONE] }),
  });
/**
 * The keys are in lower case, as the form looks them up. Code 999 belongs to no country of the
 * list and leads to the unknown country. The cast is needed because only the part of the source
 * that these tests use is given.
 */
const cities = new CityRepository({
  createDictionary: async () => ({
    getAll: () =>
      new Map([
        ["нижний новгород", { countryCode: 643 }],
        ["атлантида", { countryCode: 999 }],
      ]),
  }),
} as unknown as DictionarySource);

/**
 * Gathers the errors that the blocs report. The two tests that read it each expect exactly one
 * error, their own.
 */
const uncaught = captureUncaughtErrors();
let standIn: OnlineServerStandIn;
let anna: StandInUser;

beforeAll(async () => {
  await testCerts();
});

// A new server and user for each test keep faults, stored requests and the log of received calls
// apart; the checks for zero received calls rely on this.
beforeEach(async () => {
  standIn = await startOnlineServerStandIn();
  anna = standIn.addUser({ login: "Анна" });
});

afterEach(async () => {
  await standIn.close();
});

/**
 * The default is evaluated at each call, so it takes the user that `beforeEach` has just added. An
 * explicit `undefined`, as `formBloc` may pass, selects the default too.
 */
async function repository(credential: Credential = credentialOf(anna)) {
  return new CityRequestsRepository(await apiClientOf(standIn, credential));
}

/**
 * Waits for the first state that is not loading, whether it is a result or an error, then stops
 * recording so that a test can attach a recorder of its own to the same bloc.
 */
async function finalListState(bloc: CityRequestBloc) {
  const recorder = recordStates(bloc);
  const state = await recorder.until((s) => !(s instanceof CityRequestInitial));
  recorder.stop();
  return state;
}

describe("CityRequestBloc", () => {
  it("splits the requests into pending and reviewed ones, countries resolved", async () => {
    // The sides that are present decide the expected type: only a new name gives an addition, only
    // an old one a removal, both a change. Requests 1 and 5 are pending. Request 4 has the status
    // "new" in lower case, which is not `NEW`, so it counts as reviewed with an unknown verdict.
    standIn.state.cityRequests.set(anna.userId, [
      { id: 1, oldName: null, newName: "Пенза", newCountryCode: 643, reason: "нет", status: "NEW" },
      {
        id: 2,
        oldName: "Тверь",
        oldCountryCode: 643,
        newName: null,
        reason: null,
        status: "DECLINED",
        verdict: "есть",
      },
      {
        id: 3,
        oldName: "Минск",
        oldCountryCode: 112,
        newName: "Мінск",
        newCountryCode: 112,
        reason: "r",
        status: "APPROVED",
        verdict: null,
      },
      { id: 4, oldName: "Гомель", oldCountryCode: 112, reason: "r", status: "new" },
      { id: 5, newName: "Атлантида", newCountryCode: 999, reason: "r", status: "NEW" },
    ]);
    const bloc = new CityRequestBloc(await repository(), countries(), localization);
    // Each group keeps the order of the rows: 1, 5 and then 2, 3, 4. The null reason of request 2
    // and the null verdict of request 3 are both expected as "", and code 999 as the unknown
    // country with code 0.
    expect(await finalListState(bloc)).toEqual(
      new CityRequestItems(
        [
          new CityPendingItem(
            CityRequestType.Add,
            undefined,
            new CityRequestEntity("Пенза", "Россия", 643),
            "нет",
          ),
          new CityPendingItem(
            CityRequestType.Add,
            undefined,
            new CityRequestEntity("Атлантида", UNKNOWN, 0),
            "r",
          ),
        ],
        [
          new CityApprovedItem(
            CityRequestType.Remove,
            new CityRequestEntity("Тверь", "Россия", 643),
            undefined,
            "",
            "есть",
            false,
          ),
          new CityApprovedItem(
            CityRequestType.Edit,
            new CityRequestEntity("Минск", "Беларусь", 112),
            new CityRequestEntity("Мінск", "Беларусь", 112),
            "r",
            "",
            true,
          ),
          new CityApprovedItem(
            CityRequestType.Remove,
            new CityRequestEntity("Гомель", "Беларусь", 112),
            undefined,
            "r",
            "",
            undefined,
          ),
        ],
      ),
    );
    await bloc.close();
  });

  it("shows not signed in, without asking the server", async () => {
    const bloc = new CityRequestBloc(await repository(Credential.empty), countries(), localization);
    expect(await finalListState(bloc)).toEqual(new NotAuthorizedError());
    // An empty log shows that the refusal came before any call was made, not as an answer of the
    // server.
    expect(standIn.received).toHaveLength(0);
    await bloc.close();
  });

  it("shows a server failure with the error's text, and loads again through Initial on a refresh", async () => {
    standIn.setFault("GET /cities/edit", { kind: "answer", status: 500, json: { error: "down" } });
    const bloc = new CityRequestBloc(await repository(), countries(), localization);
    const failed = await finalListState(bloc);
    expect(failed).toBeInstanceOf(CityRequestError);
    // The message is the printed form of the error; the middle of the text is left open, and only
    // its start, the server's own error text and the beginning of the URL are fixed.
    expect((failed as CityRequestError).message).toMatch(
      /^Fetching exception: .*, error=down, URL: https:/,
    );
    standIn.setFault("GET /cities/edit", undefined);
    // Attached after the failure, so it records only the refresh. The user has no stored requests,
    // hence the two empty lists at the end.
    const recorder = recordStates(bloc);
    bloc.add(new CityRequestFetchData());
    await recorder.until((s) => s instanceof CityRequestItems);
    expect(recorder.states).toEqual<CityRequestState[]>([
      new CityRequestInitial(),
      new CityRequestItems([], []),
    ]);
    await bloc.close();
  });

  it("shows an answer that does not read as an error, not as endless loading", async () => {
    // The call itself succeeds with status 200, but the id is a string, so the failure arises
    // while the answer is read.
    standIn.setFault("GET /cities/edit", {
      kind: "answer",
      status: 200,
      json: [{ id: "1", status: "NEW" }],
    });
    const bloc = new CityRequestBloc(await repository(), countries(), localization);
    const state = await finalListState(bloc);
    expect((state as CityRequestError).message).toContain('"id" must be a whole number');
    // This kind of failure is reported as well as shown, unlike a `RemoteException`, which the
    // bloc only shows.
    expect(uncaught.errors).toHaveLength(1);
    await bloc.close();
  });
});

/**
 * Builds a form and waits until its first load has ended. The starting state is not recorded, so
 * `loaded` is also the first entry of `recorder.states`.
 */
async function formBloc(name: string | undefined, credential?: Credential) {
  const bloc = new CityEditActionsBloc(
    await repository(credential),
    countries(),
    cities,
    localization,
    name,
  );
  const recorder = recordStates(bloc);
  const loaded = await recorder.until((s) => !(s instanceof CityEditActionsInitial));
  return { bloc, recorder, loaded };
}

/**
 * Reads the body of the latest call when invoked, so it must be called after the send has
 * finished. With nothing received it gives null, which matches none of the expected objects.
 */
const sent = () => JSON.parse(standIn.received.at(-1)?.body.toString() ?? "null") as unknown;

describe("CityEditActionsBloc", () => {
  // The last row is looked up in lower case, yet its state must carry the name with its capital
  // letter, as it was passed in.
  it.each<[string, string | undefined, CityEditActionsState]>([
    ["an addition", undefined, new CityEditActionsData([RU, BY, NONE], new CityItem("", NONE))],
    [
      "a city of the list",
      "Нижний Новгород",
      new CityEditActionsData([RU, BY, NONE], new CityItem("Нижний Новгород", RU)),
    ],
    [
      "a city whose country is not in the list",
      "атлантида",
      new CityEditActionsData(
        [RU, BY, NONE],
        new CityItem("Атлантида", new CountryEntity(UNKNOWN, 0, false)),
      ),
    ],
    ["a city not in the dictionary", "Шамбала", new CityNotFound("Шамбала")],
  ])("loads the form for %s", async (_, name, expected) => {
    const { bloc, loaded } = await formBloc(name);
    expect(loaded).toEqual(expected);
    await bloc.close();
  });

  // The name "" marks the addition. The spaces in " Пинск" and "Есть " must arrive untrimmed. The
  // old name is expected in title case, because it comes from the loaded form and not from the
  // name the form was opened with.
  it.each<[string, string, CityEditActionType, unknown]>([
    [
      "an addition",
      "",
      CityEditActionType.Add,
      {
        oldCountryCode: null,
        newCountryCode: 112,
        oldName: null,
        newName: " Пинск",
        reason: "Есть ",
      },
    ],
    [
      "a change, with the shown name as the old one",
      "нижний новгород",
      CityEditActionType.Edit,
      {
        oldCountryCode: 643,
        newCountryCode: 112,
        oldName: "Нижний Новгород",
        newName: " Пинск",
        reason: "Есть ",
      },
    ],
    [
      "a removal of a city whose country is missing, with code 0",
      "атлантида",
      CityEditActionType.Remove,
      {
        oldCountryCode: 0,
        newCountryCode: null,
        oldName: "Атлантида",
        newName: null,
        reason: "Есть ",
      },
    ],
  ])("sends %s exactly as typed", async (_, name, action, json) => {
    // An addition needs `undefined`; the form would look up "" as the name of a city.
    const { bloc, recorder } = await formBloc(name === "" ? undefined : name);
    // The same values are sent in all three rows, so the differences in the expected bodies come
    // from the action and the loaded form alone. The removal row shows that the typed name and
    // code 112 are left out.
    bloc.add(new CityEditActionSend(" Пинск", 112, "Есть ", action));
    await recorder.until((s) => s instanceof CityRequestSent);
    expect(sent()).toEqual(json);
    await bloc.close();
  });

  // The faults are wrapped in functions because the table is built before any `beforeEach` has
  // run, when `standIn` has no value yet.
  it.each<[string, () => void, CityRequestSendingType, Credential | undefined]>([
    ["not signed in", () => {}, CityRequestSendingType.NotAuthorized, Credential.empty],
    [
      "a server failure",
      () => standIn.setFault("POST /cities/edit", { kind: "answer", status: 500, text: "down" }),
      CityRequestSendingType.Network,
      undefined,
    ],
  ])(
    "keeps the form after a send that fails as %s, and a second send works",
    async (_, breakIt, type, credential) => {
      const { bloc, recorder, loaded } = await formBloc("нижний новгород", credential);
      breakIt();
      bloc.add(new CityEditActionSend("Горький", 643, "старое", CityEditActionType.Edit));
      await recorder.until((s) => s instanceof CityRequestSendingError);
      // Compared by identity: the form that returns must be the very object loaded at first, not
      // merely an equal one.
      await recorder.until((s) => s === loaded);
      // `slice(1)` drops the form recorded at loading, which leaves the error followed by the
      // form.
      expect(recorder.states.slice(1)).toEqual([new CityRequestSendingError(type), loaded]);
      // The row without a sign-in ends here, since its empty credential would make a second send
      // fail in the same way.
      if (credential === undefined) {
        standIn.setFault("POST /cities/edit", undefined);
        bloc.add(new CityEditActionSend("Горький", 643, "старое", CityEditActionType.Edit));
        await recorder.until((s) => s instanceof CityRequestSent);
        // One stored request means that the failed send left nothing behind and the second was
        // stored once.
        expect(standIn.state.cityRequests.get(anna.userId)).toHaveLength(1);
      }
      await bloc.close();
    },
  );

  it("shows a country list that fails to read as a load error, reports it, and loads on a retry", async () => {
    const failure = new Error("countries.json is unreadable");
    // Read at each load, so one source can first fail and then succeed. The retry passes only if
    // the repository asks the source again after a failure.
    let fail = true;
    const bloc = new CityEditActionsBloc(
      await repository(),
      new CountryRepository({
        createCountryList: () => ({
          loadCountryList: async () => {
            if (fail) throw failure;
            return [RU, BY, NONE];
          },
        }),
      }),
      cities,
      localization,
      "Нижний Новгород",
    );
    const recorder = recordStates(bloc);
    await recorder.until((s) => s instanceof CityEditActionsLoadError);
    expect(uncaught.errors).toEqual([failure]);

    fail = false;
    bloc.add(new CityEditActionFetchData("Нижний Новгород"));
    await recorder.until((s) => s instanceof CityEditActionsData);
    await bloc.close();
    // The load error comes first because the starting state is not recorded; the
    // `CityEditActionsInitial` after it is the one the retry emits.
    expect(recorder.states).toEqual([
      new CityEditActionsLoadError(),
      new CityEditActionsInitial(),
      new CityEditActionsData([RU, BY, NONE], new CityItem("Нижний Новгород", RU)),
    ]);
  });

  it("ignores a send while the city is not found", async () => {
    const { bloc, recorder } = await formBloc("Шамбала");
    bloc.add(new CityEditActionSend("x", 1, "y", CityEditActionType.Remove));
    bloc.add(new CityEditActionSend("x", 1, "y", CityEditActionType.Edit));
    // Events are handled in order: once the form has loaded again, both sends have been seen.
    bloc.add(new CityEditActionFetchData("Нижний Новгород"));
    await recorder.until((s) => s instanceof CityEditActionsData);
    await bloc.close();
    // No loading state stands between the two, because a fetch emits it only after a load error.
    expect(recorder.states.map((s) => s.constructor.name)).toEqual([
      "CityNotFound",
      "CityEditActionsData",
    ]);
    // The form reads its data from memory, so a single entry here would mean that one of the two
    // sends got through.
    expect(standIn.received).toHaveLength(0);
  });
});
