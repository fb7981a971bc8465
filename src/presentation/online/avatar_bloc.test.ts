import { mkdtemp, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPictureConverter } from "../../../test/fakes/memory_picture_converter";
import { MemoryPicturePicker } from "../../../test/fakes/memory_picture_picker";
import { removeAppFolder } from "../../../test/support/app_folders";
import { recordStates } from "../../../test/support/bloc_states";
import { testCerts } from "../../../test/support/certs";
import {
  type OnlineServerStandIn,
  type StandInUser,
  startOnlineServerStandIn,
} from "../../../test/support/online_server_stand_in";
import { RecordingLogger } from "../../../test/support/recording_logger";
import { startAppAgainst } from "../../../test/support/stand_in_clients";
import { captureUncaughtErrors } from "../../../test/support/uncaught_errors";
import { pictureConverterToken } from "../../base/app_services/platform_tokens";
import { FetchingException } from "../../base/errors/remote_exceptions";
import type { ServiceLocator } from "../../lib/service_locator";
import { PictureDecodeError } from "../../platform/picture_converter";
import { accountManagerToken } from "../../remote/account/account_manager";
import { AuthType } from "../../remote/model/auth_type";
import { RemoteSignUpData } from "../../remote/model/remote_sign_up_data";
import { AvatarBloc } from "./avatar_bloc";
import { AvatarEvent } from "./avatar_event";
import {
  AvatarDoneState,
  AvatarErrorState,
  AvatarLoadingState,
  type AvatarState,
} from "./avatar_state";

let standIn: OnlineServerStandIn;
let supportDir: string;
let locator: ServiceLocator;
let user: StandInUser;
let picker: MemoryPicturePicker;
let bloc: AvatarBloc;
let logo: Uint8Array;
let logger: RecordingLogger;
const uncaught = captureUncaughtErrors();

// The certificates and the logo's bytes do not change between tests, so they are prepared once.
// The logo doubles as the user's first picture and as the one picked for upload.
beforeAll(async () => {
  await testCerts();
  logo = new Uint8Array(await readFile(path.resolve("assets/images/logo.png")));
});

beforeEach(async () => {
  standIn = await startOnlineServerStandIn();
  supportDir = await mkdtemp(path.join(tmpdir(), "orvanta-avatar-"));
  locator = await startAppAgainst(standIn, supportDir);
  // The converter is registered in a scope of its own, before the repository is made from this
  // locator, so that the repository's lookups can find the in-memory one.
  locator.pushNewScope();
  locator.registerSingleton(pictureConverterToken, new MemoryPictureConverter());
  // The snUID is the same "dev-anna" that the sign-up below sends, which ties the account to this
  // user; the assertions on user depend on that.
  user = standIn.addUser({ login: "Анна", snUID: "dev-anna", picHash: "old", picture: logo });
  const account = await locator
    .get(accountManagerToken)
    .signUp(new RemoteSignUpData("Анна", AuthType.Native, "push", "permit", "dev-anna"));
  picker = new MemoryPicturePicker();
  logger = new RecordingLogger();
  bloc = new AvatarBloc(account.getApiRepository(locator), picker, logger);
  // The sign-up's request is taken, so that a test sees only its own.
  await standIn.nextRequest();
  standIn.received.length = 0;
});

afterEach(async () => {
  // Comes first because the time-out test leaves setTimeout faked, and a close that waits on a
  // timer would then hang.
  vi.useRealTimers();
  await bloc.close();
  await standIn.close();
  await removeAppFolder(supportDir);
});

/**
 * Gives the states from the event up to the first done or error state. Recording begins before the
 * event is added, so the loading state is not missed. An event that ends in neither state would
 * leave this waiting.
 */
async function run(event: AvatarEvent): Promise<AvatarState[]> {
  const recorder = recordStates(bloc);
  bloc.add(event);
  await recorder.until((s) => s instanceof AvatarDoneState || s instanceof AvatarErrorState);
  recorder.stop();
  return recorder.states;
}

const routes = () => standIn.received.map((request) => request.route);

describe("AvatarBloc", () => {
  it("removes the picture", async () => {
    expect(await run(AvatarEvent.RemoveAvatarEvent)).toEqual([
      new AvatarLoadingState(),
      new AvatarDoneState(true),
    ]);
    expect(user.picHash).toBe("");
    expect(user.picture).toBeUndefined();
  });

  it.each([
    [AvatarEvent.PickGalleryAvatarEvent, "gallery"],
    [AvatarEvent.PickCameraAvatarEvent, "camera"],
  ])("uploads the thumbnail of a picture picked by %s", async (event, origin) => {
    picker.willPick(logo);
    expect(await run(event)).toEqual([new AvatarLoadingState(), new AvatarDoneState(true)]);
    // The picker was asked once, and for the origin that belongs to the event.
    expect(picker.asked).toEqual([origin]);
    expect(routes()).toEqual(["POST /user/picture/upload"]);
    expect(user.picHash).not.toBe("old");
  });

  // There is no loading state here: the bloc emits it after the picker has given a picture, so a
  // closed picker leads straight to done with changed = false.
  it("sends nothing when the picker is closed without a choice", async () => {
    picker.willPickNothing();
    expect(await run(AvatarEvent.PickGalleryAvatarEvent)).toEqual([new AvatarDoneState(false)]);
    expect(standIn.received).toHaveLength(0);
  });

  // Each row has a title, a function that arranges the failure and the class of the expected
  // error. The failures strike at different steps: the picker itself, the picture's bytes, and the
  // server's answer.
  it.each<[string, () => void, unknown]>([
    [
      "the server refuses the upload",
      () => {
        picker.willPick(logo);
        standIn.setFault("POST /user/picture/upload", { kind: "answer", status: 500 });
      },
      FetchingException,
    ],
    [
      "the picture cannot be read",
      () => picker.willPick(Uint8Array.of(1, 2, 3)),
      PictureDecodeError,
    ],
    ["the picker fails", () => picker.willFail(new Error("camera busy")), Error],
  ])(
    "ends in an error state, logger.errors, when %s; the old picture stays",
    async (_, breakIt, kind) => {
      // Called inside the test because the table is built before beforeEach has assigned picker
      // and standIn.
      breakIt();
      const states = await run(AvatarEvent.PickCameraAvatarEvent);
      // The last state is taken because the number of states differs: a failing picker gives the
      // error alone, while the other failures come after a loading state.
      const last = states.at(-1) as AvatarErrorState;
      expect(last).toBeInstanceOf(AvatarErrorState);
      expect(last.error).toBeInstanceOf(kind as new () => Error);
      expect(user.picHash).toBe("old");
      // The very error shown in the state is logged, and logged once.
      expect(logger.errors).toEqual([last.error]);
      expect(uncaught.errors).toEqual([]);
    },
  );

  it("ends in an error state when the server never answers, after the receive time-out", async () => {
    standIn.setFault("DELETE /user/picture", { kind: "hang" });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const recorder = recordStates(bloc);
    bloc.add(AvatarEvent.RemoveAvatarEvent);
    await standIn.nextRequest();
    vi.advanceTimersByTime(5000);
    const state = await recorder.until((s) => s instanceof AvatarErrorState);
    expect((state as AvatarErrorState).error).toBeInstanceOf(FetchingException);
    expect(recorder.states[0]).toEqual(new AvatarLoadingState());
  });
});
