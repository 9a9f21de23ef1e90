/*
 * Maps the alarm endpoints onto the service, statistics and work-order functions and wraps what
 * they return in the reply envelopes. Each handler passes on the app context with the request's
 * validated input and holds no alarm logic of its own. Refusals, such as an unknown alarm, are
 * thrown below the handlers, so the success wrapper is then not reached.
 */
import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { Envelope, ListEnvelope, Plain, done, ok, okList, replies } from '../../http/envelope.js';
import { Id, Int } from '../../http/schemas.js';
import type { StatPeriod } from './periods.js';
import {
  AlarmDetail,
  AlarmEventRow,
  AlarmOrder,
  AlarmListQuery,
  AlarmRow,
  CategoryCount,
  HandlingSummary,
  LevelCount,
  StatQuery,
  TimelyRanking,
} from './schemas.js';
import { alarmDetail, listAlarms, listEvents, updateStatus } from './service.js';
import { categoryCounts, handlingSummary, levelCounts, timelyRanking } from './stats.js';
import { orderFromAlarm } from '../workOrders/sources.js';

/**
 * The cast checks nothing: it relies on `StatQuery` limiting `type` to 1 to 4, the same four
 * values `periodRange` has cases for. Widening one without the other would let a period through
 * that has no range.
 */
const period = (query: { type: number }) => query.type as StatPeriod;

export default async function alarmRoutes(app: Api) {
  // The query's `id` is a device's id, which the service turns into the `deviceId` filter; a
  // single alarm is read by the path below.
  app.get(
    '/warning/warning/list',
    { schema: { querystring: AlarmListQuery, response: replies(ListEnvelope(AlarmRow)) } },
    async (req) => {
      const { rows, total } = await listAlarms(app.ctx, req.query);
      return okList(rows, total);
    },
  );

  // The filters apply to the alarm behind each event, so one matching alarm can fill several rows:
  // raised, confirmed, recovered.
  app.get(
    '/warning/event/list',
    { schema: { querystring: AlarmListQuery, response: replies(ListEnvelope(AlarmEventRow)) } },
    async (req) => {
      const { rows, total } = await listEvents(app.ctx, req.query);
      return okList(rows, total);
    },
  );

  app.get(
    '/warning/warning/:id',
    { schema: { params: Type.Object({ id: Id() }), response: replies(Envelope(AlarmDetail)) } },
    async (req) => ok(await alarmDetail(app.ctx, req.params.id)),
  );

  // The schema admits 0 to 9, but the service accepts only 1: a status of 2 passes here and is
  // then refused as invalid, after the role check.
  app.put(
    '/warning/warning/:warningId/updateStatus/:status',
    {
      schema: {
        description: '确认告警：需持有 `Maintenance`、`engineering` 或 `verify` 之一；已确认的告警再确认不变。',
        params: Type.Object({ warningId: Id(), status: Int(0, 9) }),
        response: replies(Plain),
      },
    },
    async (req) => {
      // Nothing comes back to tell a first confirmation from a repeated one, so both get the same
      // reply.
      await updateStatus(app.ctx, req.user, req.params.warningId, req.params.status);
      return done('确认成功');
    },
  );

  app.post(
    '/warning/warning/:id/order',
    {
      schema: {
        description: '将告警转为维修工单：需持有 `Maintenance`、`engineering` 或 `verify` 之一；告警已有未完结的工单时答复该工单，不再新建。',
        params: Type.Object({ id: Id() }),
        response: replies(Envelope(AlarmOrder)),
      },
    },
    async (req) => ok(await orderFromAlarm(app.ctx, req.user, req.params.id), '已生成工单'),
  );

  // Shared by the five statistics routes, which differ in their response schema and the function
  // they call.
  const stat = { querystring: StatQuery };
  app.get(
    '/warning/stat/countWarningLevelFront',
    { schema: { ...stat, response: replies(Envelope(Type.Array(LevelCount))) } },
    async (req) => ok(await levelCounts(app.ctx, period(req.query))),
  );
  app.get(
    '/warning/stat/countWarningTypeFront',
    { schema: { ...stat, response: replies(Envelope(Type.Array(CategoryCount))) } },
    async (req) => ok(await categoryCounts(app.ctx, period(req.query))),
  );
  app.get(
    '/warning/stat/countAllAndPercent',
    { schema: { ...stat, response: replies(Envelope(HandlingSummary)) } },
    async (req) => ok(await handlingSummary(app.ctx, period(req.query))),
  );
  app.get(
    '/warning/stat/responseTimelyPercent',
    { schema: { ...stat, response: replies(Envelope(TimelyRanking)) } },
    async (req) => ok(await timelyRanking(app.ctx, period(req.query), 'response')),
  );
  app.get(
    '/warning/stat/recoveryTimelyPercent',
    { schema: { ...stat, response: replies(Envelope(TimelyRanking)) } },
    async (req) => ok(await timelyRanking(app.ctx, period(req.query), 'recovery')),
  );
}
