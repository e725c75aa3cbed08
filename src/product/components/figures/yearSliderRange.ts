/**
 * The range a slider is drawn over: the year's low to its high, the value kept between them. A
 * year of one price (or none: $0 to $0) spans no range, which a slider refuses, so it is drawn
 * over one dollar from the low with the value at the low; what it says it stands at is unchanged.
 */
export function yearSliderRange(slider: { minimum: number; maximum: number; value: number }) {
  const { minimum } = slider;
  if (!(slider.maximum > minimum)) return { minimum, maximum: minimum + 1, value: minimum };
  const maximum = slider.maximum;
  return { minimum, maximum, value: Math.max(minimum, Math.min(slider.value, maximum)) };
}
