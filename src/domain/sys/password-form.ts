// The password change form: its checks and the request it sends.
import { passwordDigest } from '@/common/digest'
import { PASSWORD_SALT } from '@/common/app-settings'

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirm: string
}

/** What POST "rest/sys/user/changepwd" carries: both passwords as their digests. */
export interface PasswordChangeRequest {
  oldPassword: string
  newPassword: string
}

/** The message line's text when the form cannot be sent; null when it can. */
export function checkPasswordForm(form: PasswordForm): string | null {
  if (!form.newPassword || !form.oldPassword) return 'ⓘ 请输入当前密码和新密码'
  if (form.confirm !== form.newPassword) return 'ⓘ 确认密码和新密码不一致'
  return null
}

export function passwordChangeRequest(form: PasswordForm, salt: string = PASSWORD_SALT): PasswordChangeRequest {
  return { oldPassword: passwordDigest(form.oldPassword, salt), newPassword: passwordDigest(form.newPassword, salt) }
}
