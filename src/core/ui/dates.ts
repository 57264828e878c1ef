// The two ways the app writes a date: numbers without leading zeros, joined by "-".

/** Day-month-year: 5 March 2024 is "5-3-2024". Shown on screen and sent to the backend. */
export function displayForm(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** Year-month-day: 5 March 2024 is "2024-3-5". Written into portal addresses. */
export function pathForm(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
