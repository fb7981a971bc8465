import { apiInstanceName, appConfigToken, configuredNativeAccessText } from "../../app_config";
import { cloudMessagingServiceToken } from "../../base/app_services/cloud_messaging_service";
import { errorLoggerOf, logSafely } from "../../base/app_services/error_logger";
import { AuthorizationException, RemoteException } from "../../base/errors/remote_exceptions";
import { gamePreferencesToken } from "../../base/preferences/game_preferences";
import { Bloc, type Emitter } from "../../lib/bloc";
import type { ServiceLocator } from "../../lib/service_locator";
import { type AccountManager, accountManagerToken } from "../../remote/account/account_manager";
import { AuthType } from "../../remote/model/auth_type";
import { RemoteSignUpData } from "../../remote/model/remote_sign_up_data";
import type { SocialNetworksService } from "../../remote/social/social_networks_service";
import { withTimeLimit } from "../../utils/time_limit";
import {
  LoginAuthErrorEvent,
  type LoginEvent,
  LoginNativeEvent,
  LoginSocialEvent,
} from "./login_event";
import {
  type AnyLoginState,
  LoginAuthCompletedState,
  LoginAuthErrorState,
  LoginAuthenticatingState,
  LoginAuthUpdateAvatarState,
  LoginErrorState,
  LoginInitial,
} from "./login_state";

/**
 * How long the push token and the device identifier may take: both come from the device and
 * need no user, so a longer wait means they will not come, and the screen must not spin on.
 */
export const DEVICE_ANSWER_TIME_LIMIT_MS = 10_000;

/** A sign-in asked for while the app points at a LAN host: nothing is sent. */
export class NotOnlineServerError extends Error {
  override name = "NotOnlineServerError";

  constructor() {
    super("Signing in goes to the online server only, not to a LAN host");
  }
}

export interface LoginBlocOptions {
  /** The device-only access text; default the build's setting. */
  readonly nativeAccessText?: string;
}

/**
 * Signs the user in to the online service, as a device-only account under a typed name or
 * through a social network (whose picture then becomes the online picture). Every failure ends
 * in an error state; those the flows do not expect are logged as well.
 */
export class LoginBloc extends Bloc<LoginEvent, AnyLoginState> {
  protected readonly name = "LoginBloc";
  private readonly _nativeAccessText: string;

  constructor(
    private readonly _social: SocialNetworksService,
    private readonly _locator: ServiceLocator,
    options: LoginBlocOptions = {},
  ) {
    super(new LoginInitial());
    this._nativeAccessText = options.nativeAccessText ?? configuredNativeAccessText();
    this.on(LoginNativeEvent, (event, emit) => this._nativeLogin(event, emit));
    this.on(LoginSocialEvent, (event, emit) => this._socialLogin(event, emit));
    this.on(LoginAuthErrorEvent, (event, emit) => emit(new LoginErrorState(event.error)));
  }

  /** A failure the flows leave to the hook becomes `LoginErrorState`, and is logged. */
  protected override onError(error: unknown, stackTrace: string): void {
    this.add(new LoginAuthErrorEvent(error));
    void logSafely(errorLoggerOf(this._locator), { error, stackTrace });
  }

  private async _nativeLogin(event: LoginNativeEvent, emit: Emitter<AnyLoginState>): Promise<void> {
    const print = (state: AnyLoginState) => {
      console.log(`GOT EVENTTTT: ${String(state)}`);
      emit(state);
    };
    try {
      print(new LoginAuthenticatingState());
      const accounts = this._onlineAccountManager();
      const pushToken = await this._pushToken();
      const deviceId = await withTimeLimit(
        this._social.getDeviceId(),
        DEVICE_ANSWER_TIME_LIMIT_MS,
        "The device identifier",
      );
      const account = await accounts.signUp(
        new RemoteSignUpData(
          event.login,
          AuthType.Native,
          pushToken,
          this._nativeAccessText,
          deviceId,
        ),
      );
      this._locator.get(gamePreferencesToken).lastNativeLogin = account.name;
      print(new LoginAuthCompletedState());
    } catch (error) {
      if (!(error instanceof RemoteException)) throw error;
      print(new LoginErrorState(error));
    }
  }

  private async _socialLogin(event: LoginSocialEvent, emit: Emitter<AnyLoginState>): Promise<void> {
    try {
      emit(new LoginAuthenticatingState());
      const accounts = this._onlineAccountManager();
      const network = await this._social.login(event.authType);
      const pushToken = await this._pushToken();
      const account = await accounts.signUp(
        new RemoteSignUpData(
          network.login,
          network.authType,
          pushToken,
          network.accessToken,
          network.snUID,
        ),
      );
      emit(new LoginAuthUpdateAvatarState());
      // A network user without a picture keeps the account's own (none): nothing to copy.
      if (network.pictureUri !== "") {
        await account.getApiRepository(this._locator).updatePictureFromURL(network.pictureUri);
      }
      emit(new LoginAuthCompletedState());
    } catch (error) {
      if (!(error instanceof AuthorizationException)) throw error;
      emit(new LoginAuthErrorState(error));
    }
  }

  /**
   * The online account manager. Inside a LAN scope the default endpoint is the LAN host: a
   * sign-in there would hand the access text or a network's token to that host, so it stops
   * before anything is sent.
   */
  private _onlineAccountManager(): AccountManager {
    const current = this._locator.get(appConfigToken);
    const online = this._locator.get(appConfigToken, { instanceName: apiInstanceName });
    if (!current.equals(online)) throw new NotOnlineServerError();
    return this._locator.get(accountManagerToken);
  }

  private _pushToken(): Promise<string> {
    return withTimeLimit(
      this._locator.get(cloudMessagingServiceToken).getUserToken(),
      DEVICE_ANSWER_TIME_LIMIT_MS,
      "The push token",
    );
  }
}
