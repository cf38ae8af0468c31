import type { ControlPoint } from './api';
import { isJsonObject, type JsonObject } from './replyValues';

/** The records of the list under "data", then "punti"; undefined when the reply has no such list. */
export function readPointsReply(reply: JsonObject | undefined): ControlPoint[] | undefined {
  const data = reply?.data;
  const points = isJsonObject(data) ? data.punti : undefined;
  return Array.isArray(points) ? points.filter(isJsonObject) : undefined;
}
