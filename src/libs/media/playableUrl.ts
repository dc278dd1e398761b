/** Only network addresses play: a "javascript:", "data:" or file address from content stays unloaded. */
export function isPlayableUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}
