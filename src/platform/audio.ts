// One audio player for the whole app; a new sound replaces the one playing.
let player: HTMLAudioElement | null = null

export const audio = {
  play(src: string): void {
    try {
      if (!player) player = new Audio()
      player.src = src
      void player.play()?.catch(() => undefined)
    } catch {
      // A phone without audio output (or a test DOM) simply stays silent.
    }
  },
  stop(): void {
    player?.pause()
  },
}
