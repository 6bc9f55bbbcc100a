// The support mail link the Email Support dialog hands to the system.

/**
 * "mailto:<address>?subject=<subject>&body=<body>" with subject and body
 * percent-encoded whole: a "&", "#", "?" or "%" in a version text or an
 * install path would otherwise cut the mail short or add fields to it. Line
 * feeds come out as "%0A", as mail clients expect.
 */
export function supportMailLink(address: string, subject: string, body: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
