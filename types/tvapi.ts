// The TV's two plain HTTP answers the page reads: what it remembers of this phone, and its hall of fame.

/** `/api/me?token=…`: what the TV remembers of a phone. */
export interface MeRecord {
  name: string;
  wins: number;
  games: number;
}

/** One entry of `/api/hall`, a list in the TV's order, most wins first. */
export interface HallRow {
  name: string;
  wins: number;
  points: number;
}
