/*
 * Serves energy consumption over three GET endpoints, each handing the app's context to the
 * service and wrapping the result in an envelope. The schemas bound only text lengths and the
 * device id; the service decides which periods are valid and throws its refusals from there.
 */
import { Type } from 'typebox';
import type { Api } from '../../context.js';
import { Envelope, ok, replies } from '../../http/envelope.js';
import { Id, Text } from '../../http/schemas.js';
import { buildingFigures, energyOverview, energyStat } from './service.js';

// Wider than any valid value, so that a wrong one gets the service's own words about what is expected.
const PeriodQuery = { by: Text(20), date: Text(20) };

/**
 * `max` and `min` are left out when the period has no section rows, while `total` is then still a
 * number. `bySection` keeps a null for each absent section: for a day, index 5 is hour 5; for a
 * month, it is day 6.
 */
const EnergyStat = Type.Object({
  total: Type.Number(),
  max: Type.Optional(Type.Number()),
  min: Type.Optional(Type.Number()),
  bySection: Type.Array(Type.Union([Type.Number(), Type.Null()])),
});

const BuildingEnergyFigures = Type.Object({
  building_standard_coal: Type.Number(),
  total_power: Type.Number(),
  building_energy_efficiency: Type.Number(),
  co2_per_unit: Type.Number(),
});

const EnergyOverview = Type.Object({
  date: Type.String({ description: '建筑所在时区的今天（yyyy-MM-dd）' }),
  today: BuildingEnergyFigures,
  month: BuildingEnergyFigures,
  year: BuildingEnergyFigures,
});

/** Energy figures of the building and of its meters, read from the consumption rollups. */
export default async function energyRoutes(app: Api) {
  // The minimum is 0, not 1, because 0 asks for the whole building.
  app.get(
    '/dashboard/energyStat',
    {
      schema: {
        querystring: Type.Object({ deviceId: Id({ minimum: 0 }), ...PeriodQuery }),
        response: replies(Envelope(EnergyStat)),
      },
    },
    async (req) => ok(await energyStat(app.ctx, req.query), '查询成功'),
  );

  app.get(
    '/dashboard/baseData',
    { schema: { querystring: Type.Object(PeriodQuery), response: replies(Envelope(BuildingEnergyFigures)) } },
    async (req) => ok(await buildingFigures(app.ctx, req.query), '查询成功'),
  );

  app.get('/bigScreen/energy', { schema: { response: replies(Envelope(EnergyOverview)) } }, async () =>
    ok(await energyOverview(app.ctx), '查询成功'),
  );
}
