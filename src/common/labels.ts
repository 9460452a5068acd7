// Labels of the server's code dictionaries (the constants script), looked up by code.
import { $consts } from './consts'

/** The label of `code` in the dictionary; "" when the dictionary or the code is unknown. */
export function constLabel(dictionary: string, code: unknown): string {
  if (code === null || code === undefined || code === '') return ''
  const label = $consts.SYS?.[dictionary]?.[String(code)]
  return typeof label === 'string' ? label : ''
}
