import gcoord from 'gcoord';
import type { Position } from '../ports';

// Browsers report WGS-84; maps and the backend in mainland China work in GCJ-02 (outside mainland
// China the two coincide).
export function wgs84ToGcj02({ longitude, latitude }: Position): Position {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { longitude: lng, latitude: lat };
}
