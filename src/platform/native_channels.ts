/**
 * The app's own native channels: every channel's name and the names of its methods. The native
 * side answers each call with one value or fails with `PlatformError`; a platform without it
 * fails with `MissingPluginError`.
 *
 * | channel | method | arguments | result |
 * |---|---|---|---|
 * | share | share_text | {text} | none |
 * | sp_migration | migrateLegacyPreferencesFile | none | ignored |
 * | authentication | login | {authType: short name of the sign-in kind} | map of texts: login, networkType, pictureUri, accessToken, snUID |
 * | authentication | getDeviceId | none | text |
 * | game_services | unlockAchievement | {name, incrementCount} | ignored |
 * | game_services | submitScore | {score} | ignored |
 * | game_services | showLeaderboardIntent, showAchievementsIntent | none | none |
 * | network_utils | ensureWifiConnected | none | boolean |
 */
export const CHANNEL_PREFIX = "orvanta.bridge/";

export const nativeChannels = {
  share: { name: `${CHANNEL_PREFIX}share`, shareText: "share_text" },
  spMigration: {
    name: `${CHANNEL_PREFIX}sp_migration`,
    migrateLegacyPreferencesFile: "migrateLegacyPreferencesFile",
  },
  authentication: {
    name: `${CHANNEL_PREFIX}authentication`,
    login: "login",
    getDeviceId: "getDeviceId",
  },
  gameServices: {
    name: `${CHANNEL_PREFIX}game_services`,
    unlockAchievement: "unlockAchievement",
    submitScore: "submitScore",
    showLeaderboardIntent: "showLeaderboardIntent",
    showAchievementsIntent: "showAchievementsIntent",
  },
  networkUtils: {
    name: `${CHANNEL_PREFIX}network_utils`,
    ensureWifiConnected: "ensureWifiConnected",
  },
} as const;

/**
 * The platform error with which a native side without social networks (the desktop) refuses
 * "login": the text is meant to be shown to the user as it stands.
 */
export const SOCIAL_LOGIN_UNAVAILABLE_CODE = "UNAVAILABLE";
export const SOCIAL_LOGIN_UNAVAILABLE_TEXT =
  "На компьютере вход через социальные сети недоступен. Войдите по имени: для этого устройства будет создана своя учётная запись.";
