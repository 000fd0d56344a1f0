/**
 * A licence plate as the driver details show it to anyone: in the first run of five digits, the
 * second and third digits are hidden ("浙A12345" reads "浙A1**45"). A plate without five digits in
 * a row is shown as it is.
 */
export function maskPlate(plate: string): string {
  return plate.replace(/(\d)\d\d(\d\d)/, '$1**$2')
}
