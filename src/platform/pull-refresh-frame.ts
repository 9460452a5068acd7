/*
 * Pairs Vant's pull-refresh with its style, so one dynamic import brings both.
 */
import { PullRefresh } from 'vant/es'
import 'vant/es/pull-refresh/style/index'

export default PullRefresh
