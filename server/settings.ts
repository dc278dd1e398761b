/** A whole positive number from the environment, or the default when it is unset or anything else. */
export function countSetting(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isInteger(v) && v > 0 ? v : fallback;
}
