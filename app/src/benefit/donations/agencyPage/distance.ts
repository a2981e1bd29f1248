/**
 * The distance beside an agency's name: kilometres with exactly two decimals, "0km" when the
 * backend sent none or zero. Rounded half up on the decimal digits, not on the binary value, so
 * 1.005 shows 1.01km as it reads.
 */
export function distanceText(myDistanceNum: number | string | null | undefined): string {
  const km = Number(myDistanceNum);
  if (myDistanceNum === '' || myDistanceNum == null || !Number.isFinite(km) || km === 0) return '0km';
  // shifting by the exponent keeps the decimal digits exact; tiny values written with one use toFixed
  const rounded = Number(Math.round(Number(km + 'e2')) + 'e-2');
  return (Number.isFinite(rounded) ? rounded : km).toFixed(2) + 'km';
}
