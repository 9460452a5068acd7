// Build of the stock screen bench page, with this folder as the root.
import { URL } from 'node:url'
import { benchPageConfig } from '../page-config'

export default benchPageConfig(new URL('.', import.meta.url))
