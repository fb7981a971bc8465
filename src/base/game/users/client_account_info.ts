import type { PictureSource } from "../../data/picture_source";

/** What a game participant shows: name, picture and whether it can receive chat messages. */
export interface ClientAccountInfo {
  readonly name: string;
  readonly picture: PictureSource;
  readonly canReceiveMessages: boolean;
  equals(other: unknown): boolean;
}
