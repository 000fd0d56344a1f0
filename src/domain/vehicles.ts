/** Vehicle rules the order form and the carrier choosers share. */

/** A cross-province order names at most this many vehicle types, and as many lengths. */
export const MOST_VEHICLE_CHOICES = 3

/**
 * The chosen ids after a tap on `id`, in the order of choosing: a chosen id is dropped, another is
 * added at the end; null when the group is full and `id` is not in it (nothing changes then).
 */
export function toggleChoice(chosen: readonly number[], id: number): number[] | null {
  if (chosen.includes(id)) return chosen.filter((c) => c !== id)
  if (chosen.length >= MOST_VEHICLE_CHOICES) return null
  return [...chosen, id]
}

/** A carrier's vehicle in one line: plate, length and type ("粤B12345/4.2米/厢式"). */
export const vehicleLine = (vehicle: { carNumber: string; length: string; type: string }): string =>
  `${vehicle.carNumber}/${vehicle.length}/${vehicle.type}`
