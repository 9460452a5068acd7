// Where the welcome screen goes: the workbench for a stored login on a known device, else
// the login screen. Loaded when the welcome moves on, so the first screen carries none of it.
import { ROUTE } from '@/common/routes'
import { $http } from '@/common/http'
import { navigation } from '@/platform/navigation'
import { obtainDeviceId, storedDeviceId } from '@/common/device-id'

export function moveOn(): Promise<void> {
  const id = storedDeviceId()
  if (!id) return enterLogin()
  $http.setDeviceId(id)
  return navigation.replaceStack(ROUTE.WORKBENCH)
}

export async function enterLogin(): Promise<void> {
  $http.setDeviceId(await obtainDeviceId())
  await navigation.replaceStack(ROUTE.LOGIN)
}
