/** The achievements of the platform's game services; the channel carries the value's name. */
export enum Achievement {
  write15Cities = "write15Cities",
  write80Cities = "write80Cities",
  write500Cities = "write500Cities",
  reachScore1000Pts = "reachScore1000Pts",
  reachScore5000Pts = "reachScore5000Pts",
  reachScore25000Pts = "reachScore25000Pts",
  write50CitiesInGame = "write50CitiesInGame",
  write100CitiesInGame = "write100CitiesInGame",
  playInHardMode = "playInHardMode",
  playOnline3Times = "playOnline3Times",
}
