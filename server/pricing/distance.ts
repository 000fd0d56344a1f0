import { haversine, type Areas } from '../areas/repository.ts'

/** Roads are longer than the great circle: the route distance is this many times the straight one. */
export const ROAD_FACTOR = 1.3

export interface Position {
  lng: number
  lat: number
}

/** The route distance in kilometres between two positions, with two decimals. */
export function routeKm(a: Position, b: Position): number {
  return Math.round(haversine(a.lat, a.lng, b.lat, b.lng) * ROAD_FACTOR * 100) / 100
}

/** A place's position: its own when known (not 0,0), else the centre of its district's city in the area tree. */
export function positionOf(areas: Areas, p: { lng: number; lat: number; area_id: number }): Position | undefined {
  if (p.lng !== 0 || p.lat !== 0) return { lng: p.lng, lat: p.lat }
  const area = areas.get(p.area_id)
  return area && area.lng !== null && area.lat !== null ? { lng: area.lng, lat: area.lat } : undefined
}
