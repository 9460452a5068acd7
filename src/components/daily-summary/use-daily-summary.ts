// The day's summary as both summary screens load it: the summary (without the group
// type) and the groups (with it) side by side, each reply replacing only its own part,
// and only the newest request of each part counting.
import { reactive, shallowRef } from 'vue'
import type { DailyGroupRow, DailySummary } from '@/domain/finance/api'
import type { RouteAddress } from '@/common/routes'
import { read } from '@/common/reply'
import { parseDailySummary } from '@/domain/finance/api'
import { latestOnly } from '@/common/latest'
import { useLoadState } from '@/components/nodata/load-state'
import { $util } from '@/common/util'
import { groupParams, summaryParams, type DayChoice } from '@/domain/finance/daily'

export interface DailySummarySource {
  summaryPath: string
  groupPath: string
  parseGroups(data: unknown): DailyGroupRow[] | null
  startSide: number
}

export function useDailySummary(source: DailySummarySource) {
  const choice = reactive<DayChoice>({ side: source.startSide, day: $util.getDateNow(), store: null, groupType: 0 })
  const summary = shallowRef<DailySummary>({})
  const groups = shallowRef<DailyGroupRow[]>([])
  const latestSummary = latestOnly()
  const latestGroups = latestOnly()
  const groupsLoad = useLoadState()

  function load(): void {
    const summaryCurrent = latestSummary.next()
    const groupsCurrent = latestGroups.next()
    read(source.summaryPath, { ...summaryParams(choice) }, parseDailySummary, {
      done: (data) => summaryCurrent() && (summary.value = data),
    })
    read(
      source.groupPath,
      { ...groupParams(choice) },
      source.parseGroups,
      groupsLoad.follow({ done: (rows) => groupsCurrent() && (groups.value = rows) }, groupsCurrent),
    )
  }

  return { choice, summary, groups, groupsState: groupsLoad.state, load }
}

export interface SummaryHalf {
  label(side: number): string
  icon(side: number): string
  field: keyof DailySummary
  route: RouteAddress
  /** The list's business code by side; none for lists without one. */
  bisType?(side: number): number
}

export interface DailySummaryConfig extends DailySummarySource {
  sides: { value: number; text: string }[]
  halves: SummaryHalf[]
}
