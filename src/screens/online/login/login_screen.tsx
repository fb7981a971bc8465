/*
 * Draws the sign-in page and turns the states of the login bloc into loading views, the form, or
 * short notices. `LoginScreen` owns the typed name and the bloc; `LoginForm` keeps no state and
 * passes edits and presses back through callbacks, which become a native or a social login event.
 * A state that comes back is used twice: the render picks a view from it, and the listener runs
 * one-time effects such as `onLoggedIn` or a failure bar. The name lives above the form because
 * the form is unmounted while a loading view is shown.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import FacebookIcon from "@mui/icons-material/Facebook";
import GoogleIcon from "@mui/icons-material/Google";
import {
  AppBar,
  Box,
  Button,
  Card,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { blue, indigo, orange, red } from "@mui/material/colors";
import type { ReactNode } from "react";
import { useRef, useState } from "react";
import { deviceInfoToken, methodChannelsToken } from "../../../base/app_services/platform_tokens";
import type { GamePreferences } from "../../../base/preferences/game_preferences";
import type { Theme } from "../../../base/themes/theme";
import { BlocListener, useBlocState, useCreateBloc } from "../../../lib/bloc";
import { useServiceLocator } from "../../../lib/service_locator";
import { LoginBloc } from "../../../presentation/online/login_bloc";
import { LoginNativeEvent, LoginSocialEvent } from "../../../presentation/online/login_event";
import type { AnyLoginState } from "../../../presentation/online/login_state";
import { AuthType } from "../../../remote/model/auth_type";
import {
  NativeBridgeSocialNetworksService,
  socialSignInAvailable,
} from "../../../remote/social/native_bridge_social_networks_service";
import { BackButton } from "../../common/back_button";
import { GLYPH_AS_TALL_AS_TEXT, OdnoklassnikiIcon, VkIcon } from "../../common/drawn_icons";
import { LoadingView } from "../../common/loading_view";
import { useCurrentTheme } from "../../common/localization_hooks";
import { LARGE_TEXT_CONTRAST, readableOn, textColorOn } from "../../common/readable_colors";
import { NOTICE_SNACKBAR_DURATION_MS, useSnackbars } from "../../common/snackbar_host";

const AUTHENTICATING_TEXT = "Авторизация...";
const UPDATING_PICTURE_TEXT = "Обновление картинки профиля";
const SOCIAL_LOGIN_FAILED = "Не удалось войти через соц.сеть";
const LOGIN_FAILED = "Что-то пошло не так :(. Попробуте снова";
export const SOCIAL_UNAVAILABLE_TEXT = "Вход через социальные сети недоступен на этом устройстве";

/** The social networks of the row under the form, in order, with their colours. */
const socialNetworks: readonly {
  /**
   * Both the React key of the button and the payload of the social event, so a network may stand
   * in the list only once.
   */
  readonly authType: AuthType;
  readonly label: string;
  readonly icon: SvgIconComponent;
  /**
   * The wanted colour, not always the drawn one: the form passes it through `readableOn` together
   * with the page background first.
   */
  readonly color: string;
}[] = [
  { authType: AuthType.Google, label: "Google", icon: GoogleIcon, color: red[500] },
  { authType: AuthType.Vkontakte, label: "ВКонтакте", icon: VkIcon, color: blue[500] },
  {
    authType: AuthType.Odnoklassniki,
    label: "Одноклассники",
    icon: OdnoklassnikiIcon,
    color: orange[500],
  },
  { authType: AuthType.Facebook, label: "Facebook", icon: FacebookIcon, color: indigo[500] },
];

/** The page colour of the login screen: the theme's light primary shade (a deep one when dark). */
function loginBackground(theme: Theme): string {
  // Text and icon colours are derived from this result, so a changed shade carries them along
  // without edits elsewhere.
  return theme.isDark ? theme.primaryColor[900] : theme.primaryColor[100];
}

/**
 * The sign-in page: a device-only account under a typed name, or a social network (shown
 * disabled, with a line that says why, on a device that has no social sign-in). The name field
 * starts with the last name signed in with; "Войти" works only with a name that is not blank, and
 * signs in under the name without its surrounding blanks. Runs
 * `onLoggedIn` once an account is signed in; a failure shows a snack bar and keeps the form.
 */
export function LoginScreen(props: {
  readonly prefs: GamePreferences;
  readonly onLoggedIn: () => void;
}): ReactNode {
  const locator = useServiceLocator();
  const snackbars = useSnackbars();
  const theme = useCurrentTheme();
  const bloc = useCreateBloc(
    () =>
      new LoginBloc(
        new NativeBridgeSocialNetworksService(locator.get(methodChannelsToken)),
        locator,
      ),
  );
  const state = useBlocState(bloc);
  // The initializer runs on the first render only, so a later change of the stored name does not
  // overwrite what the player is typing.
  const [login, setLogin] = useState(() => props.prefs.lastNativeLogin);
  // Worked out once per mount, since the platform cannot change while the page is open; no setter
  // is taken.
  const [social] = useState(() => socialSignInAvailable(locator.get(deviceInfoToken).platform));
  const background = loginBackground(theme);
  const onBackground = textColorOn([background]);

  // The failure told of last, while its bar is up: a new attempt makes it stale.
  const failureShown = useRef(false);
  // Runs as the listener's callback and not while rendering, because showing bars and calling the
  // parent are side effects. It may use `notify`, declared further down, as it is called only
  // after the component body has finished.
  const onState = (shown: AnyLoginState): void => {
    switch (shown.kind) {
      case "LoginAuthenticatingState":
        // `hideCurrent` names no particular bar, so the flag limits it to the time when this
        // page's own failure notice is up.
        if (failureShown.current) snackbars.hideCurrent();
        break;
      case "LoginAuthCompletedState":
        props.onLoggedIn();
        break;
      case "LoginAuthErrorState":
        notify(SOCIAL_LOGIN_FAILED);
        break;
      case "LoginErrorState":
        notify(LOGIN_FAILED);
        break;
      // No one-time effect is needed for these two: the render below already shows the form or the
      // picture text.
      case "LoginInitial":
      case "LoginAuthUpdateAvatarState":
        break;
    }
  };
  // Keeps `failureShown` in step with the bar: true once it is shown, false once it closes.
  const notify = (text: string): void => {
    snackbars.show({
      text,
      durationMs: NOTICE_SNACKBAR_DURATION_MS,
      // With two failures in a row, the second show closes the first bar and this sets the flag to
      // false; the assignment after the call then makes it true for the second. In the opposite
      // order the flag would end false with a bar still up, and the next attempt would not hide
      // it.
      onClosed: () => {
        failureShown.current = false;
      },
    });
    // After the show: the bar it replaced has reported its close by now.
    failureShown.current = true;
  };

  let body: ReactNode;
  // A new state kind needs a case here as well as in `onState`: `ReactNode` admits undefined, so a
  // kind without a case would draw an empty page.
  switch (state.kind) {
    case "LoginAuthenticatingState":
      body = <LoadingView text={AUTHENTICATING_TEXT} />;
      break;
    case "LoginAuthUpdateAvatarState":
      body = <LoadingView text={UPDATING_PICTURE_TEXT} />;
      break;
    // The completed state shows the form again until the parent acts on `onLoggedIn`. The two
    // error states bring it back with the typed name intact, ready for another attempt.
    case "LoginInitial":
    case "LoginAuthCompletedState":
    case "LoginAuthErrorState":
    case "LoginErrorState":
      body = (
        <LoginForm
          login={login}
          onLoginChange={setLogin}
          onNativeLogin={() => bloc.add(new LoginNativeEvent(login.trim()))}
          socialAvailable={social}
          onSocialLogin={(authType) => bloc.add(new LoginSocialEvent(authType))}
          theme={theme}
          background={background}
        />
      );
      break;
  }

  // The `minHeight` of 0 lets the body box shrink below the height of its content, so a tall form
  // scrolls inside it while the app bar stays in place.
  return (
    <BlocListener bloc={bloc} listener={onState}>
      <Box
        data-login-screen
        sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: background }}
      >
        <AppBar position="static" elevation={0} sx={{ bgcolor: background, color: onBackground }}>
          <Toolbar>
            <BackButton />
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex" }}>{body}</Box>
      </Box>
    </BlocListener>
  );
}

/**
 * Enter in the name field and the submit button share the one `onSubmit` path, while the network
 * buttons are plain buttons that do not submit. The auto margin centres the form in the scrolling
 * box and falls to zero when the form is taller, so its top can still be reached.
 */
function LoginForm(props: {
  readonly login: string;
  readonly onLoginChange: (login: string) => void;
  readonly onNativeLogin: () => void;
  readonly onSocialLogin: (authType: AuthType) => void;
  readonly socialAvailable: boolean;
  readonly theme: Theme;
  readonly background: string;
}): ReactNode {
  const { theme, background } = props;
  // Uses the same trim as the parent does when sending: three spaces give "" and disable the
  // button, while " Анна " enables it and is sent as "Анна".
  const enabled = props.login.trim() !== "";
  const onBackground = textColorOn([background]);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Repeats the button's condition, so a submit that arrives by another route than the
        // button cannot send a blank name.
        if (enabled) props.onNativeLogin();
      }}
      sx={{
        m: "auto",
        p: 2,
        width: "100%",
        maxWidth: 480,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
      }}
    >
      <Typography
        variant="h3"
        component="h1"
        sx={{
          fontWeight: 600,
          color: readableOn(theme.accentColor, background, LARGE_TEXT_CONTRAST),
        }}
      >
        Вход
      </Typography>
      <Card
        elevation={4}
        sx={{
          p: 2,
          width: "100%",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          gap: 2,
        }}
      >
        <TextField
          label="Ваше имя"
          variant="outlined"
          fullWidth
          value={props.login}
          onChange={(event) => props.onLoginChange(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AccountCircleIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography variant="body2" sx={{ alignSelf: "stretch" }}>
          Используйте вход через социальные сети чтобы не потерять свой аккаунт
        </Typography>
        <Button type="submit" variant="contained" color="primary" disabled={!enabled}>
          Войти
        </Button>
      </Card>
      <Typography component="p" sx={{ color: onBackground }}>
        или войти используя
      </Typography>
      <Box sx={{ display: "flex", gap: 1, justifyContent: "center" }}>
        {socialNetworks.map((network) => (
          <IconButton
            key={network.authType}
            aria-label={network.label}
            disabled={!props.socialAvailable}
            aria-describedby={props.socialAvailable ? undefined : "social-unavailable"}
            onClick={() => props.onSocialLogin(network.authType)}
            sx={{
              color: readableOn(network.color, background, LARGE_TEXT_CONTRAST),
              fontSize: 32,
              width: 56,
              height: 56,
            }}
          >
            <network.icon sx={{ fontSize: GLYPH_AS_TALL_AS_TEXT }} />
          </IconButton>
        ))}
      </Box>
      {!props.socialAvailable && (
        <Typography
          id="social-unavailable"
          variant="body2"
          component="p"
          sx={{ color: onBackground, textAlign: "center" }}
        >
          {SOCIAL_UNAVAILABLE_TEXT}
        </Typography>
      )}
    </Box>
  );
}
