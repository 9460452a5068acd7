// Multipart upload with form fields, and download with progress.
export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** The multipart part that carries the file. */
  name: string
  formData: Record<string, string>
  timeoutMs: number
}

export interface UploadReply {
  status: number
  /** The reply body as text. */
  data: string
}

export interface DownloadReply {
  status: number
  /** The downloaded file: a path on the phone, an object URL in the browser. */
  filePath: string
}

/** `loaded` and `total` in bytes; `total` is 0 when the server does not tell the size. */
export type ProgressListener = (loaded: number, total: number) => void

export const transfer = {
  upload(req: UploadRequest): Promise<UploadReply> {
    const form = new FormData()
    for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
    form.append(req.name, req.file, req.fileName ?? 'image.jpg')
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      xhr.timeout = req.timeoutMs
      xhr.onload = () => resolve({ status: xhr.status, data: xhr.responseText })
      xhr.onerror = () => reject(new Error('upload failed'))
      xhr.ontimeout = () => reject(new Error('upload timed out'))
      xhr.send(form)
    })
  },

  download(url: string, onProgress: ProgressListener, timeoutMs = 60_000): Promise<DownloadReply> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('GET', url)
      xhr.responseType = 'blob'
      xhr.timeout = timeoutMs
      xhr.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : 0)
      xhr.onload = () =>
        resolve({ status: xhr.status, filePath: xhr.status === 200 ? URL.createObjectURL(xhr.response) : '' })
      xhr.onerror = () => reject(new Error('download failed'))
      xhr.ontimeout = () => reject(new Error('download timed out'))
      xhr.send()
    })
  },
}
