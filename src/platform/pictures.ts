// Picture choice from the album or the camera, compressed.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { device } from './device'

export interface ChosenPicture {
  /** An address the screen can show at once. */
  path: string
  file: Blob
}

function pickInBrowser(): Promise<ChosenPicture> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.onchange = () => {
      const file = input.files?.[0]
      if (file) resolve({ path: URL.createObjectURL(file), file })
      else reject(new Error('no picture chosen'))
    }
    input.click()
  })
}

export const pictures = {
  /** Rejects when the user cancels. */
  async choose(): Promise<ChosenPicture> {
    if (!device.isNative()) return pickInBrowser()
    const photo = await Camera.getPhoto({
      quality: 60,
      resultType: CameraResultType.Uri,
      source: CameraSource.Prompt,
      width: 1280,
    })
    const path = photo.webPath ?? ''
    const file = await (await fetch(path)).blob()
    return { path, file }
  },
}
