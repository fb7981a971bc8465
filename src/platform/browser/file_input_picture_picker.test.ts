// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAX_PICTURE_FILE_BYTES, PictureTooLargeError } from "../picture_converter";
import type { PictureOrigin } from "../picture_picker";
import {
  type CameraEnvironment,
  FileInputPicturePicker,
  pageHasCamera,
} from "./file_input_picture_picker";

/**
 * Fills the constructor for the pick tests; `pickPicture` never asks it, so its answer does not
 * matter there.
 */
const noCamera = async () => false;

// An input left behind by a failed test would be the first match for `openInput` in the next one,
// so the body is emptied each time.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** The file input a pick has put in the page. */
function openInput(): HTMLInputElement {
  // The input is there as soon as `pickPicture` returns, because a promise's executor runs
  // synchronously; no wait is needed before this lookup.
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (input === null) throw new Error("The pick put no file input in the page");
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property hides the DOM's `files` accessor, which does not take a plain array. It must
  // be set before the event, because the change listener reads `files[0]` while the event is being
  // dispatched.
  Object.defineProperty(input, "files", { value: files });
  input.dispatchEvent(new Event("change"));
}

describe("FileInputPicturePicker", () => {
  it.each<[PictureOrigin, string | null]>([
    ["gallery", null],
    ["camera", "environment"],
  ])(
    "opens a hidden picture input for the %s and gives the chosen file's bytes",
    async (origin, capture) => {
      const picker = new FileInputPicturePicker(document, noCamera);
      let clicked = 0;
      const picking = picker.pickPicture(origin);
      const input = openInput();
      // Added after the picker's own click, which happened inside `pickPicture`. The count
      // therefore covers later clicks only, and zero at the end means the chooser was not opened a
      // second time.
      input.addEventListener("click", () => clicked++);
      expect(input.accept).toBe("image/*");
      expect(input.getAttribute("capture")).toBe(capture);
      expect(input.hidden).toBe(true);
      choose(input, [new File([Uint8Array.of(1, 2, 3)], "a.png", { type: "image/png" })]);
      const picked = await picking;
      expect(Array.from((await picked?.readBytes()) ?? [])).toEqual([1, 2, 3]);
      expect(document.querySelector("input")).toBeNull();
      expect(clicked).toBe(0);
    },
  );

  it.each([
    [
      "closed without a choice",
      (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel")),
    ],
    ["changed to no file", (input: HTMLInputElement) => choose(input, [])],
  ])("gives nothing when the chooser is %s, and takes its input away", async (_, close) => {
    const picking = new FileInputPicturePicker(document, noCamera).pickPicture("gallery");
    close(openInput());
    expect(await picking).toBeUndefined();
    expect(document.querySelector("input")).toBeNull();
  });

  it("refuses a file over the size limit before reading it", async () => {
    const picking = new FileInputPicturePicker(document, noCamera).pickPicture("gallery");
    const file = new File([Uint8Array.of(1)], "huge.jpg");
    // Only the reported size is faked, so no huge buffer is allocated. Reading is made to fail
    // with a plain Error, so if the bytes were read before the size check, the rejection would
    // have the wrong type and the test would fail.
    Object.defineProperty(file, "size", { value: MAX_PICTURE_FILE_BYTES + 1 });
    file.arrayBuffer = () => Promise.reject(new Error("read"));
    choose(openInput(), [file]);
    const picked = await picking;
    await expect(picked?.readBytes()).rejects.toBeInstanceOf(PictureTooLargeError);
  });

  // The last case rejects instead of answering false: a failed check must still leave the gallery
  // on offer rather than fail the call.
  it.each<[string, () => Promise<boolean>, PictureOrigin[]]>([
    ["a device without a camera", async () => false, ["gallery"]],
    ["a device with a camera", async () => true, ["gallery", "camera"]],
    ["a failed camera check", () => Promise.reject(new Error("denied")), ["gallery"]],
  ])("offers the origins of %s", async (_, hasCamera, origins) => {
    expect(await new FileInputPicturePicker(document, hasCamera).availableOrigins()).toEqual(
      origins,
    );
  });
});

describe("pageHasCamera", () => {
  const environment = (
    coarse: boolean,
    kinds: MediaDeviceKind[] | undefined,
  ): CameraEnvironment => ({
    // Matches for this exact query only, so asking about anything else makes even the touch device
    // with a camera answer false.
    matchMedia: (query) => ({ matches: coarse && query === "(pointer: coarse)" }),
    mediaDevices:
      kinds === undefined
        ? undefined
        : {
            // Only `kind` decides the answer; the other members are there to satisfy the device
            // type.
            enumerateDevices: async () =>
              kinds.map((kind) => ({
                kind,
                deviceId: "",
                groupId: "",
                label: "",
                toJSON: () => ({}),
              })),
          },
  });

  // The desktop case does list a video input, so its false can come only from the pointer check,
  // not from the device list.
  it.each<[string, CameraEnvironment, boolean]>([
    ["a touch device with a camera", environment(true, ["audioinput", "videoinput"]), true],
    ["a touch device without one", environment(true, ["audioinput"]), false],
    ["a touch device that lists no devices", environment(true, undefined), false],
    // A desktop browser opens its file chooser, whatever the input asks for.
    ["a desktop with a webcam", environment(false, ["videoinput"]), false],
  ])("says whether %s has a camera to open", async (_, env, expected) => {
    expect(await pageHasCamera(env)).toBe(expected);
  });
});
