// A published activity as an iCalendar event, so that a phone offers to add it to its calendar.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createEvent } from 'ics'
import { ActivityCalendarQuery } from 'contract'
import { refuse } from '../reply.ts'
import { formatDateTime } from '../time.ts'
import { plainText } from './activities.ts'
import { idKey } from './shared.ts'

const NO_ACTIVITY = '该活动不存在'

const activityCalendar: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.deps

  app.get(
    '/Activity/Calendar',
    { schema: { querystring: ActivityCalendarQuery }, config: { anonymous: true, read: true } },
    async (request, reply) => {
      const key = idKey(request.query.Id)
      const activity = await db
        .selectFrom('activity')
        .innerJoin('article', 'article.id', 'activity.article_id')
        .select(['activity.start_time', 'activity.end_time', 'article.title', 'article.com_address'])
        .where('activity.article_id', '=', key)
        .where('article.is_published', '=', 1)
        .executeTakeFirst()
      if (!activity) return refuse(404, NO_ACTIVITY)

      // The link opens the app at the activity's article, on the host the app was built for.
      const host = settings.appServiceHost.replace(/\/+$/, '') || `${request.protocol}://${request.host}`
      const link = `${host}/?article=${encodeURIComponent(key)}`
      const period = `${formatDateTime(activity.start_time).slice(0, 16)} 至 ${formatDateTime(activity.end_time).slice(0, 16)}（北京时间）`
      // Times go out as UTC instants: every calendar shows them at the right hour in its own zone.
      const { error, value } = createEvent({
        productId: 'lczzt/activities',
        uid: `${key}@lczzt`,
        title: plainText(activity.title),
        start: activity.start_time,
        end: activity.end_time,
        location: activity.com_address || undefined,
        url: link,
        description: `活动时间：${period}\n活动详情：${link}`,
        status: 'CONFIRMED',
      })
      if (error || !value) throw error ?? new Error('calendar event not written')
      return reply
        .type('text/calendar; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="activity-${key}.ics"`)
        .header('Cache-Control', 'no-cache')
        .send(value)
    },
  )
}

export default activityCalendar
