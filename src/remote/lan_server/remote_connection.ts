import type { WordResult } from "../../base/data/word_result";
import type { Stream } from "../../lib/streams";
import type { ProfileInfo } from "../model/profile_info";

/** The game relay's view of one connected player. */
export interface RemoteConnection {
  /**
   * Reads the player's "login". Gives the profile when the credential is known ("logged_in" sent),
   * or undefined when the login is refused ("login_error" sent). Fails when the first message is
   * no login or the socket closes.
   */
  authorize(): Promise<ProfileInfo | undefined>;
  /** Completes when the player asked for a random opponent; fails on any other message. */
  ready(): Promise<void>;
  join(canReceiveMessages: boolean, opponent: ProfileInfo, youStarter: boolean): Promise<void>;
  sendWord(result: WordResult, word: string, owner: ProfileInfo): Promise<void>;
  sendMessage(text: string, owner: ProfileInfo): Promise<void>;
  /** The player's words once the game started; ends when the socket closes. One reader. */
  readonly incomingWords: Stream<string>;
  /** The player's chat texts once the game started; ends when the socket closes. One reader. */
  readonly incomingMessages: Stream<string>;
  /** Whether the authorised profile is the hosting player's own (false before authorisation). */
  readonly isHostPlayer: boolean;
  /** The authorised profile; throws before authorisation. */
  readonly profile: ProfileInfo;
  /**
   * Whether the player's socket ended with the normal close code: the player left on purpose
   * (gave up, or went back), rather than being cut off.
   */
  readonly leftNormally: boolean;
  /** Completes when the session has ended: the socket closed, or the player was dropped. */
  readonly closed: Promise<void>;
  close(code?: number, reason?: string): Promise<void>;
}
