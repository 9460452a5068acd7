// Uploads a picture taken or chosen by the user as a product's main picture.
// TODO(upload): moves onto the shared picture-upload helper once it has landed.
import { URI } from '@/common/consts'
import { $util } from '@/common/util'
import { NETWORK_TIMEOUT_MS } from '@/common/routes'
import type { Id } from '@/common/types'
import { loginStore } from '@/store/login'
import { pictures } from '@/platform/pictures'
import { transfer } from '@/platform/transfer'
import { log } from '@/platform/log'
import { parseUploadReply, uploadFailureText } from '@/pages/tabbar/mine/upload-reply'

/** The new picture's full address; null when the user cancelled or the upload failed (the user has been told). */
export async function uploadProductPicture(productId: Id): Promise<string | null> {
  let file: Blob
  try {
    file = (await pictures.choose()).file
  } catch {
    return null
  }
  let text: string
  try {
    const reply = await transfer.upload({
      url: URI.BASE + URI.PRODUCT.UPLOAD_IMG,
      file,
      name: 'img',
      formData: { productId: String(productId), token: loginStore.state.token },
      timeoutMs: NETWORK_TIMEOUT_MS,
    })
    text = reply.data
  } catch (error) {
    log.debug('upload', 'product picture upload failed:', (error as Error)?.message ?? error)
    $util.err('上传失败')
    return null
  }
  const result = parseUploadReply(text)
  if (!result) {
    $util.err('上传失败')
    return null
  }
  if (result.success !== true) {
    $util.err(uploadFailureText(result))
    return null
  }
  if (typeof result.data !== 'string' || !result.data) return null
  $util.ok('上传成功')
  return URI.BASE + result.data
}
