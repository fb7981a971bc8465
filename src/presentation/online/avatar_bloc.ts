/*
 * Turns a chooser's event into a call on the user's API repository and reports it as states. A
 * removal goes loading, then done; a pick first waits for the picker and shows loading once there
 * is a picture to upload. Both paths run inside one try block, so a failure at any step of them
 * becomes a logged error state.
 */
import type { ErrorLogger } from "../../base/app_services/error_logger";
import { logSafely } from "../../base/app_services/error_logger";
import { Bloc, type Emitter } from "../../lib/bloc";
import type { PictureOrigin, PicturePicker } from "../../platform/picture_picker";
import type { ApiRepository } from "../../remote/api/api_repository";
import { AvatarEvent } from "./avatar_event";
import {
  type AnyAvatarState,
  AvatarDoneState,
  AvatarErrorState,
  AvatarInitial,
  AvatarLoadingState,
} from "./avatar_state";

/**
 * The events are plain enum strings with no class to register a handler by, so the bloc matches
 * them with this predicate.
 */
const isAvatarEvent = (event: AvatarEvent): event is AvatarEvent =>
  Object.values(AvatarEvent).includes(event);

/**
 * Changes the signed-in user's own picture: a new one from the gallery or the camera, uploaded as
 * the server's thumbnail, or none. A failure ends in `AvatarErrorState` and is logged, so the
 * chooser never spins on; nothing is retried.
 */
export class AvatarBloc extends Bloc<AvatarEvent, AnyAvatarState> {
  protected readonly name = "AvatarBloc";

  constructor(
    private readonly _repository: ApiRepository,
    private readonly _picker: PicturePicker,
    private readonly _logger?: ErrorLogger,
  ) {
    super(new AvatarInitial());
    this.onWhere(isAvatarEvent, (event, emit) => this._change(event, emit));
  }

  private async _change(event: AvatarEvent, emit: Emitter<AnyAvatarState>): Promise<void> {
    try {
      switch (event) {
        case AvatarEvent.RemoveAvatarEvent:
          emit(new AvatarLoadingState());
          await this._repository.removePicture();
          emit(new AvatarDoneState(true));
          return;
        case AvatarEvent.PickGalleryAvatarEvent:
          // The await matters: returning the bare promise would let a rejection from _pick skip
          // the catch below.
          return await this._pick("gallery", emit);
        case AvatarEvent.PickCameraAvatarEvent:
          return await this._pick("camera", emit);
      }
    } catch (error) {
      // Logging is not waited for, so a slow logger does not hold back the error state.
      void logSafely(this._logger, { error });
      emit(new AvatarErrorState(error));
    }
  }

  private async _pick(origin: PictureOrigin, emit: Emitter<AnyAvatarState>): Promise<void> {
    const picked = await this._picker.pickPicture(origin);
    // A picker closed without a choice is a normal end: nothing is sent and changed is false.
    if (picked === undefined) {
      emit(new AvatarDoneState(false));
      return;
    }
    emit(new AvatarLoadingState());
    await this._repository.updatePicture(picked.readBytes());
    emit(new AvatarDoneState(true));
  }
}
