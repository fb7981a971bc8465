import type { VoiceRecognitionService } from "../../base/stt/voice_recognition_service";
import { Bloc, type Emitter } from "../../lib/bloc";
import { TaggedState } from "../tagged_state";

export abstract class VoiceRecognitionEvent {}

/** Prepare the recognizer. */
export class VoiceRecognitionInit extends VoiceRecognitionEvent {}

/** The microphone button was pressed. */
export class VoiceRecognitionToggle extends VoiceRecognitionEvent {}

/** A local player's move began. */
export class VoiceRecognitionAutoBegin extends VoiceRecognitionEvent {}

/** The recognizer stopped on its own. */
export class VoiceRecognitionCancel extends VoiceRecognitionEvent {}

/**
 * States have no fields: two states of the same class are equal. Each declares its `kind`, which
 * tells the states of `AnyVoiceRecognitionState` apart and is the name it prints (the build
 * renames classes).
 */
export abstract class VoiceRecognitionState extends TaggedState {}

export class VoiceRecognitionInitial extends VoiceRecognitionState {
  readonly kind = "VoiceRecognitionInitial";
}

export class VoiceRecognitionReady extends VoiceRecognitionState {
  readonly kind = "VoiceRecognitionReady";
}

export class VoiceRecognitionListening extends VoiceRecognitionState {
  readonly kind = "VoiceRecognitionListening";
}

export class VoiceRecognitionUnavailable extends VoiceRecognitionState {
  readonly kind = "VoiceRecognitionUnavailable";
}

/** Every state of the microphone button, told apart by `kind`. */
export type AnyVoiceRecognitionState =
  | VoiceRecognitionInitial
  | VoiceRecognitionReady
  | VoiceRecognitionListening
  | VoiceRecognitionUnavailable;

/** Why the toggle runs: a move began (start) or the recognizer stopped (stop); none for the button. */
enum ActionMode {
  start = "start",
  stop = "stop",
}

/**
 * The state behind the microphone button. Pressing the button starts listening and turns the
 * automatic mode on: from then on every local move starts listening by itself, until the button
 * stops it again.
 */
export class VoiceRecognitionBloc extends Bloc<VoiceRecognitionEvent, AnyVoiceRecognitionState> {
  protected readonly name = "VoiceRecognitionBloc";

  private _autoMode = false;

  constructor(
    private readonly _service: VoiceRecognitionService,
    private readonly _onWord: (word: string) => void,
  ) {
    super(new VoiceRecognitionInitial());
    this.on(VoiceRecognitionInit, async (_event, emit) => {
      const available = await this._service.initialize(() =>
        this.add(new VoiceRecognitionCancel()),
      );
      emit(available ? new VoiceRecognitionReady() : new VoiceRecognitionUnavailable());
    });
    this.on(VoiceRecognitionToggle, (_event, emit) => this._toggle(emit, undefined));
    this.on(VoiceRecognitionAutoBegin, (_event, emit) => this._toggle(emit, ActionMode.start));
    this.on(VoiceRecognitionCancel, (_event, emit) => {
      // A recognizer that reports a stop while it is being set up, or after it turned out to be
      // unusable, must not make the button look usable.
      if (this.state instanceof VoiceRecognitionInitial) return;
      if (this.state instanceof VoiceRecognitionUnavailable) return;
      return this._toggle(emit, ActionMode.stop);
    });
  }

  private async _toggle(
    emit: Emitter<AnyVoiceRecognitionState>,
    mode: ActionMode | undefined,
  ): Promise<void> {
    if (!(this.state instanceof VoiceRecognitionListening) && mode !== ActionMode.stop) {
      if (mode === undefined) this._autoMode = true;
      if (mode === ActionMode.start && !this._autoMode) return;
      emit(new VoiceRecognitionListening());
      await this._service.listen(this._onWord);
    } else {
      if (mode !== ActionMode.stop) {
        this._autoMode = false;
        await this._service.cancel();
      }
      emit(new VoiceRecognitionReady());
    }
  }
}
