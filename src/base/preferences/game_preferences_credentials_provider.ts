import { Credential, type CredentialsProvider } from "./credential";
import type { GamePreferences } from "./game_preferences";

/** The stored credential, read afresh at every call; "not signed in" when none is stored. */
export class GamePreferencesCredentialsProvider implements CredentialsProvider {
  constructor(private readonly prefs: GamePreferences) {}

  getCredentials(): Credential {
    return this.prefs.currentCredentials ?? Credential.empty;
  }
}
