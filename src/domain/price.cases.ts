/**
 * One table of price cases, run against the order form's estimate and against the server's
 * figures alike, so that both give the same fen for the same order. Rates and amounts in yuan
 * are written with at most two decimals, as the server stores them.
 */
import type { Goods } from './price'

/**
 * One same-city order with its expected freight. Weight, volume and rates are kept as text, as a
 * form field or a stored rate gives them, so a case can hold an empty field or trailing zeros.
 */
export interface GoodsCase {
  label: string
  goods: Goods
  /**
   * Tonnes; the empty text stands for a field not filled in and counts as 0.
   */
  weight: string
  volume: string
  /** yuan per tonne */
  heavy: string
  /** yuan per cubic metre */
  light: string
  /**
   * Expected freight in whole fen, after the single rounding.
   */
  fen: number
}

/**
 * The first four cases cross weight and volume so that heavy or light goods charged by the larger
 * product would fail: 2 t × 100 is 200 yuan, although 10 m³ × 30 is 300. The exactness cases break
 * under binary floats: 1.005 × 1 yuan is 100.5 fen and must give 101, while 1.005 * 100 in floats
 * falls just below 100.5. In 2.502 × 100 against 8.34 × 30 both products are 250.20 yuan.
 */
export const GOODS_CASES: GoodsCase[] = [
  { label: 'heavy goods by weight, though the volume product is larger', goods: 'heavy', weight: '2', volume: '10', heavy: '100', light: '30', fen: 20000 },
  { label: 'light goods by volume, though the weight product is larger', goods: 'light', weight: '10', volume: '2', heavy: '100', light: '30', fen: 6000 },
  { label: 'light goods by volume, the volume product larger', goods: 'light', weight: '2', volume: '10', heavy: '100', light: '30', fen: 30000 },
  { label: 'heavy goods by weight, the weight product larger', goods: 'heavy', weight: '10', volume: '2', heavy: '100', light: '30', fen: 100000 },
  { label: 'both: the larger product, volume', goods: 'mixed', weight: '2', volume: '10', heavy: '100', light: '30', fen: 30000 },
  { label: 'both: the larger product, weight', goods: 'mixed', weight: '10', volume: '2', heavy: '100', light: '30', fen: 100000 },
  { label: 'both: compared exactly before rounding', goods: 'mixed', weight: '2.502', volume: '8.34', heavy: '100', light: '30', fen: 25020 },
  { label: 'both: 250.00 against 250.20', goods: 'mixed', weight: '2.5', volume: '8.34', heavy: '100', light: '30', fen: 25020 },
  { label: 'half a fen rounds up', goods: 'heavy', weight: '1.005', volume: '', heavy: '1', light: '0', fen: 101 },
  { label: '49.95 fen rounds up', goods: 'heavy', weight: '0.333', volume: '', heavy: '1.50', light: '0', fen: 50 },
  { label: '49.965 fen rounds up', goods: 'heavy', weight: '0.3331', volume: '', heavy: '1.50', light: '0', fen: 50 },
  { label: '1098.9 fen', goods: 'light', weight: '', volume: '3.3', heavy: '0', light: '3.33', fen: 1099 },
  { label: 'heavy goods without a weight count 0', goods: 'heavy', weight: '', volume: '5', heavy: '100', light: '30', fen: 0 },
  { label: 'light goods without a volume count 0', goods: 'light', weight: '5', volume: '', heavy: '100', light: '30', fen: 0 },
  { label: 'decimals are exact: 0.1 t at 0.30', goods: 'heavy', weight: '0.1', volume: '', heavy: '0.30', light: '0', fen: 3 },
]

/**
 * One cross-province order: a distance and the rates of the lengths chosen for it.
 */
export interface LengthCase {
  label: string
  /** yuan per kilometre of each chosen length */
  rates: string[]
  km: string
  /**
   * Null means that no length was chosen, which is kept apart from a freight of 0.
   */
  fen: number | null
}

/**
 * The second case puts the highest rate first and the lowest in the middle, so taking the last
 * rate fails too: 7.20 × 10 km is 72 yuan. For the rounding case, 3.50 × 123.45 is 432.075 yuan,
 * or 43207.5 fen, which becomes 43208.
 */
export const LENGTH_CASES: LengthCase[] = [
  { label: 'the highest rate of the chosen lengths', rates: ['2', '3'], km: '100', fen: 30000 },
  { label: 'the highest rate, not the first', rates: ['7.20', '3.50', '5.20'], km: '10', fen: 7200 },
  { label: 'half a fen rounds up', rates: ['3.50'], km: '123.45', fen: 43208 },
  { label: 'no length chosen', rates: [], km: '100', fen: null },
]

/**
 * Shared by the insurance and the service fee, since both are a percentage of an amount in fen.
 */
export interface FeeCase {
  label: string
  /** the fen the fee is taken of (none: no insured value declared) */
  ofFen: number | undefined
  /** percent */
  rate: string
  /** the least fee, fen (insurance only) */
  lowestFen: number
  fen: number
}

/**
 * The least fee of 500 fen is reached exactly at an insured value of 100,000 fen with a rate of
 * 0.5. The cases stand on both sides of that point: 10,000 gives 50 and is lifted to 500, while
 * 100,200 gives 501 and stays.
 */
export const INSURANCE_CASES: FeeCase[] = [
  { label: 'no insured value: no fee, not even the least', ofFen: undefined, rate: '0.5', lowestFen: 500, fen: 0 },
  { label: 'the rate of the value, above the least', ofFen: 1_000_000, rate: '0.5', lowestFen: 500, fen: 5000 },
  { label: 'the least fee when the rate gives less', ofFen: 10_000, rate: '0.5', lowestFen: 500, fen: 500 },
  { label: 'the least fee when the rate gives as much', ofFen: 100_000, rate: '0.5', lowestFen: 500, fen: 500 },
  { label: 'one fen above the least', ofFen: 100_200, rate: '0.5', lowestFen: 500, fen: 501 },
  { label: 'half a fen rounds up', ofFen: 333, rate: '1.5', lowestFen: 0, fen: 5 },
]

/**
 * No least fee applies here, so lowestFen is 0 throughout. 150 fen at 3 per cent is 4.5 and
 * becomes 5; 12,345 at 1.25 per cent is 154.3125 and becomes 154.
 */
export const SERVICE_CASES: FeeCase[] = [
  { label: 'the rate of the freight', ofFen: 10_000, rate: '2', lowestFen: 0, fen: 200 },
  { label: 'half a fen rounds up', ofFen: 150, rate: '3', lowestFen: 0, fen: 5 },
  { label: 'a rate with decimals', ofFen: 12_345, rate: '1.25', lowestFen: 0, fen: 154 },
  { label: 'no rate', ofFen: 10_000, rate: '0', lowestFen: 0, fen: 0 },
]
