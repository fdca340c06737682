// The local date and time of a Unix time, as the security page writes when something happened.

const _MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

const _two = (n: number) => String(n).padStart(2, "0");

/** "5 Mar, 09:07": the day without a leading zero, the month's short name, the 24-hour time. */
export function when(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getDate()} ${_MONTHS[d.getMonth()]}, ${_two(d.getHours())}:${_two(d.getMinutes())}`;
}

/** The secret as authenticator apps show it: groups of four from the start, the last holding the rest. */
export function secretGroups(secret: string): string {
  return (secret.match(/.{1,4}/gsu) ?? []).join(" ");
}
