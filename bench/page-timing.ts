// Timing helpers that run inside the bench pages in Chromium.
import { nextTick } from 'vue'

export interface Painted {
  /** The start of the next frame (the frame time handed to its callbacks). */
  frameStart: number
  /** The end of that frame's drawing. */
  paintedAt: number
}

/**
 * Resolves once the next frame has been drawn: its animation frame callbacks have run and
 * the browser has finished its style, layout and paint (a message posted from the frame
 * callback is taken only after them).
 */
export function afterNextPaint(): Promise<Painted> {
  return new Promise((resolve) => {
    requestAnimationFrame((frameStart) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve({ frameStart, paintedAt: performance.now() })
      channel.port2.postMessage(null)
    })
  })
}

export interface ScrollFrames {
  /** Main-thread time of each frame, from the frame's start to the end of its drawing. */
  work: number[]
  /** Time between the starts of two frames in a row. */
  intervals: number[]
}

/**
 * Scrolls `element` by `step` pixels in each of `frames` animation frames and times each
 * frame: its start (the frame time handed to the callback, before the scroll handlers of
 * the frame ran) to the end of its drawing.
 */
export function scrollFrames(element: HTMLElement, frames: number, step: number): Promise<ScrollFrames> {
  return new Promise((resolve) => {
    const work: number[] = []
    const intervals: number[] = []
    const channel = new MessageChannel()
    let frameStart = 0
    let previous = 0
    let done = 0
    channel.port1.onmessage = () => {
      work.push(performance.now() - frameStart)
      if (done >= frames) {
        channel.port1.close()
        resolve({ work: work.slice(1), intervals })
      }
    }
    const frame = (time: number) => {
      if (previous) intervals.push(time - previous)
      previous = time
      frameStart = time
      done++
      if (done <= frames) {
        element.scrollTop += step
        requestAnimationFrame(frame)
      }
      channel.port2.postMessage(null)
    }
    requestAnimationFrame(frame)
  })
}

/** Element nodes in the whole document. */
export function elementCount(): number {
  return document.getElementsByTagName('*').length
}

export interface KeystrokeDrawn {
  /** The input's text after the keystroke. */
  text: string
  /** The key's time (or the input's, for text put in whole). */
  started: number
  /** From the key to the DOM updated by Vue. */
  toDom: number
  painted: Painted
}

/**
 * Times every keystroke in an input of the page, from the key (or, for text put in whole,
 * the input) to the DOM updated and to the end of the drawing of the frame that shows
 * it. The listener bubbles to the document, so it runs after the input's own handler.
 */
export function onKeystrokeDrawn(record: (stroke: KeystrokeDrawn) => void): void {
  let keyAt: number | null = null
  document.addEventListener('keydown', (event) => (keyAt ??= event.timeStamp), true)
  document.addEventListener('beforeinput', (event) => (keyAt ??= event.timeStamp), true)
  document.addEventListener('input', (event) => {
    const started = keyAt ?? event.timeStamp
    keyAt = null
    const text = (event.target as HTMLInputElement).value
    let toDom = 0
    void nextTick(() => (toDom = performance.now() - started))
    void afterNextPaint().then((painted) => record({ text, started, toDom, painted }))
  })
}
