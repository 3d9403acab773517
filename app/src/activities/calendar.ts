// "加入日历": the activity's calendar file, opened by the system so that the phone's calendar takes it.
import { openSystemUrl } from '@/host'
import { calendarAddress } from './api'

export function addToCalendar(articleId: string): void {
  openSystemUrl(calendarAddress(articleId))
}
