// Latest request wins: a screen that may send the same query again before the first reply
// arrives (a side switch, a pull-down, a new date) takes a ticket per request and acts on a
// reply only while its ticket is still the newest.
export interface Latest {
  /** A new ticket; the returned check is true while no newer ticket was taken. */
  next(): () => boolean
}

export function latestOnly(): Latest {
  let newest = 0
  return {
    next() {
      const ticket = ++newest
      return () => ticket === newest
    },
  }
}
