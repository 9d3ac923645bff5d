/** The integer part, rounded toward zero, with "%" when asked; -0.5 shows as 0. */
export function sliderValueText(value: number, isPercent = false): string {
  const whole = Math.trunc(value) || 0;
  return isPercent ? `${whole}%` : String(whole);
}
