// Texts shown in a small space (popups, list entries) are cut the same way.

/** The text as it is when it has at most `limit` characters; else its first `limit` and "...". */
export function shortenText(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}
