// The window has no path module of its own: folders arrive from the shell as
// texts in the host's own form, so a name is joined with the separator the
// folder already uses.

export function joinPath(folder: string, name: string): string {
  if (folder === "") return name;
  const separator = folder.includes("\\") && !folder.includes("/") ? "\\" : "/";
  const trimmed = folder.endsWith(separator) ? folder.slice(0, -1) : folder;
  return `${trimmed}${separator}${name}`;
}
