import { baseUrl } from './browser.js';

/** The gateway key the service takes outside production when none is configured. */
export const DEMO_INGEST_KEY = 'zht-demo-gateway-key';

/** A room of the monitor's reply, with its device groups. */
export interface MonitoredRoom {
  name: string;
  children: Array<{ children: Array<{ deviceId: number; name: string }> }>;
}

/** Posts one reading as a gateway does; answers the HTTP status. */
export async function postReading(paramId: number, value: number, at: Date): Promise<number> {
  const sent = await fetch(`${baseUrl()}/ingest/readings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${DEMO_INGEST_KEY}` },
    body: JSON.stringify({ readings: [{ paramId, value, at: at.toISOString() }] }),
  });
  return sent.status;
}
