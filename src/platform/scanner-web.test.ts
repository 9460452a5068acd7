/*
 * Plays the user of the browser scanner on the real overlay component, and runs the camera
 * decoding on faked browser APIs. In the overlay tests webScanner.scan() opens the shared overlay
 * state, a flush lets Vue draw it, and typing, Enter or a button then settles the scan's promise.
 * That state and the waiting scan belong to the module, not to a test, so the clean-up after each
 * test has to close them. The camera tests mount no overlay and call startCameraDecoding directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ScannerOverlay from './ScannerOverlay.vue'
import { ScanCancelledError, scannerOverlayState, webScanner } from './scanner-web'
import { startCameraDecoding } from './scanner-camera'
import { installScanner } from './scanner'
import { httpTransport, type HttpRequest } from './http'
import { commonScan } from '../common/scan'
import { $http } from '../common/http'

/**
 * Kept here so the clean-up can reach it; null in tests that mount none.
 */
let overlay: VueWrapper | null = null

function mountOverlay(): VueWrapper {
  // Attached to the document because isVisible gives reliable answers only for elements that are
  // in it.
  overlay = mount(ScannerOverlay, { attachTo: document.body })
  return overlay
}

async function typeAndConfirm(wrapper: VueWrapper, text: string): Promise<void> {
  // Awaited so that Vue has enabled the confirm button before the click; a click triggered on a
  // disabled element does nothing.
  await wrapper.get('[data-testid="scanner-input"]').setValue(text)
  await wrapper.get('[data-testid="scanner-confirm"]').trigger('click')
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(async () => {
  // Leave no scan open for the next test.
  const open = scannerOverlayState.open
  // Cancelling goes through the overlay's own button, so it must come before the unmount.
  if (open) await overlay?.get('[data-testid="scanner-cancel"]').trigger('click')
  overlay?.unmount()
  overlay = null
  // Takes away the faked BarcodeDetector and navigator, which would otherwise give later overlay
  // tests a camera.
  vi.unstubAllGlobals()
})

describe('the browser scanner overlay', () => {
  it('is shown only while a scan waits', async () => {
    const wrapper = mountOverlay()
    expect(wrapper.find('[data-testid="scanner-overlay"]').exists()).toBe(false)
    const scanning = webScanner.scan()
    // Vue redraws asynchronously, so the overlay is not in the page until this flush.
    await flushPromises()
    expect(wrapper.find('[data-testid="scanner-overlay"]').exists()).toBe(true)
    await typeAndConfirm(wrapper, 'P-1')
    await expect(scanning).resolves.toBe('P-1')
    expect(wrapper.find('[data-testid="scanner-overlay"]').exists()).toBe(false)
  })

  it('hands on the typed text exactly, blanks and signs included', async () => {
    const wrapper = mountOverlay()
    const scanning = webScanner.scan()
    await flushPromises()
    // The outer blanks show that nothing trims the text on its way to the promise.
    await typeAndConfirm(wrapper, ' A&B #1 +5% ')
    await expect(scanning).resolves.toBe(' A&B #1 +5% ')
  })

  it('the Enter key confirms; an empty field cannot be confirmed', async () => {
    const wrapper = mountOverlay()
    const scanning = webScanner.scan()
    await flushPromises()
    // The attribute is an empty string when present and undefined when absent, so defined means
    // disabled.
    expect(wrapper.get('[data-testid="scanner-confirm"]').attributes('disabled')).toBeDefined()
    const input = wrapper.get('[data-testid="scanner-input"]')
    await input.setValue('S-12')
    await input.trigger('keyup', { key: 'Enter' })
    await expect(scanning).resolves.toBe('S-12')
  })

  it('cancel ends the scan without a code', async () => {
    const wrapper = mountOverlay()
    const scanning = webScanner.scan()
    await flushPromises()
    await wrapper.get('[data-testid="scanner-cancel"]').trigger('click')
    await expect(scanning).rejects.toBeInstanceOf(ScanCancelledError)
    expect(wrapper.find('[data-testid="scanner-overlay"]').exists()).toBe(false)
  })

  it('each scan starts with an empty field; a new scan cancels one still open', async () => {
    const wrapper = mountOverlay()
    const first = webScanner.scan()
    await flushPromises()
    await wrapper.get('[data-testid="scanner-input"]').setValue('half typed')
    // The state closes and opens again within this one call, so after it only the session number
    // differs; that number is what tells the overlay to empty the field.
    const second = webScanner.scan()
    await expect(first).rejects.toBeInstanceOf(ScanCancelledError)
    await flushPromises()
    expect((wrapper.get('[data-testid="scanner-input"]').element as HTMLInputElement).value).toBe('')
    await typeAndConfirm(wrapper, 'P-2')
    await expect(second).resolves.toBe('P-2')
  })

  it('a browser without a code decoder shows no camera, only the typed entry', async () => {
    const wrapper = mountOverlay()
    // Turns the rejection into a value, so it is handled from the start and can be checked at the
    // end.
    const scanning = webScanner.scan().catch((error) => error)
    await flushPromises()
    // The video element is in the page but hidden; get would throw if it were missing.
    expect(wrapper.get('video').isVisible()).toBe(false)
    expect(wrapper.get('[data-testid="scanner-input"]').isVisible()).toBe(true)
    await wrapper.get('[data-testid="scanner-cancel"]').trigger('click')
    expect(await scanning).toBeInstanceOf(ScanCancelledError)
  })

  it('commonScan through the overlay: the typed code is looked up, encoded once', async () => {
    installScanner(webScanner)
    $http.baseUrl = 'http://erp.test/'
    const requests: HttpRequest[] = []
    // Faked at the transport, below $http, so the address is built by the real code.
    vi.spyOn(httpTransport, 'request').mockImplementation(async (request) => {
      requests.push(request)
      return { status: 200, data: { success: true, code: 0, data: { qrtype: 'PRODUCT', product: { id: 1 } } } }
    })
    const wrapper = mountOverlay()
    const callback = vi.fn()

    const done = commonScan(callback)
    await flushPromises()
    await typeAndConfirm(wrapper, 'P 1&2')
    await done
    await flushPromises()

    // The blank becomes %20 and the & becomes %26. Encoding twice would give %2520 and %2526, and
    // a bare & would cut the code off after "P 1".
    expect(requests[0].url).toBe('http://erp.test/rest/common/qrcode?code=P%201%262')
    expect(callback).toHaveBeenCalledTimes(1)
    // $http is shared by the whole module, so the test address is taken out again.
    $http.baseUrl = ''
  })
})

describe('camera decoding', () => {
  // Each entry of codes is the answer to one detect call, an empty list meaning no code in view.
  // The list is used up as it goes, and after its end each look finds nothing.
  function fakeCamera(codes: { rawValue: string }[][]) {
    const track = { stop: vi.fn() }
    const stream = { getTracks: () => [track] }
    const detect = vi.fn(async () => codes.shift() ?? [])
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        /**
         * Every detector instance shares the one mock, so the answers follow one sequence.
         */
        detect = detect
      },
    )
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(async () => stream) } })
    // readyState 4 is the media standard's HAVE_ENOUGH_DATA, so the video counts as having a
    // picture to decode.
    const video = { srcObject: null as unknown, readyState: 4, play: vi.fn(async () => undefined) }
    return { track, detect, video: video as unknown as HTMLVideoElement }
  }

  it('the first code read ends the decoding and stops the camera', async () => {
    // Switched on before the decoding starts, so that its timers are the faked ones.
    vi.useFakeTimers()
    try {
      const camera = fakeCamera([[], [{ rawValue: 'P-0009' }]])
      const onCode = vi.fn()
      const stop = await startCameraDecoding(camera.video, onCode)
      expect(stop).toBeTypeOf('function')
      // The async form also lets awaited promises run, which the detect call needs. The first 250
      // ms use up the empty answer, the next 250 ms reach P-0009.
      await vi.advanceTimersByTimeAsync(250)
      expect(onCode).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(250)
      expect(onCode).toHaveBeenCalledWith('P-0009')
      expect(camera.track.stop).toHaveBeenCalled()
      // No timer left means that the looking has ended, not just that the code was reported.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refused camera leaves the typed entry alone', async () => {
    // Sets up the detector, so that the null below comes from the refused camera and not from a
    // missing decoder.
    fakeCamera([])
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))) } })
    const video = { srcObject: null } as unknown as HTMLVideoElement
    expect(await startCameraDecoding(video, vi.fn())).toBeNull()
  })
})
