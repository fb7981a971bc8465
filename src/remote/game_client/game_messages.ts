import { WordResult } from "../../base/data/word_result";
import {
  type Stream,
  StreamController,
  type StreamSubscription,
  unawaited,
} from "../../lib/streams";
import {
  ChatMessage,
  DisconnectedMessage,
  JoinMessage,
  type ServerMessage,
  TimeoutMessage,
  WordMessage,
} from "./server_message";

/**
 * What the server sends for a game from its "join" on, kept until the game reads it: the game
 * screen builds the game only once its dictionary is loaded, and the opponent may have written
 * by then. It listens from before the request for a game is sent, so nothing that comes right
 * behind the join (even in the same read of the socket) is missed.
 */
export class GameMessages {
  private readonly words = new StreamController<string>();
  private readonly service = new StreamController<ServerMessage>();
  private readonly source: StreamSubscription<ServerMessage>;
  private opponentId: number | undefined;
  private readers = 2;

  constructor(messages: Stream<ServerMessage>) {
    for (const controller of [this.words, this.service]) {
      controller.onCancel = () => {
        this.readers -= 1;
        if (this.readers === 0) this.cancel();
      };
    }
    this.source = messages.listen((message) => this.take(message), {
      onDone: () => this.end(),
    });
  }

  /** The opponent's words that the server relays, in order; one reader. */
  get opponentWords(): Stream<string> {
    return this.words.stream;
  }

  /** The server's chat, time-out and leave, in order; one reader. */
  get serviceMessages(): Stream<ServerMessage> {
    return this.service.stream;
  }

  /** Stops listening and ends both streams: there is no game after all, or nobody reads. */
  cancel(): void {
    unawaited(this.source.cancel());
    this.end();
  }

  private take(message: ServerMessage): void {
    if (this.opponentId === undefined) {
      if (message instanceof JoinMessage) this.opponentId = message.opponent.userId;
      return;
    }
    if (message instanceof WordMessage) {
      if (message.ownerId === this.opponentId && message.result === WordResult.RECEIVED) {
        this.words.add(message.word);
      }
    } else if (
      message instanceof ChatMessage ||
      message instanceof DisconnectedMessage ||
      message instanceof TimeoutMessage
    ) {
      this.service.add(message);
    }
  }

  private end(): void {
    for (const controller of [this.words, this.service]) {
      if (!controller.isClosed) unawaited(controller.close());
    }
  }
}
