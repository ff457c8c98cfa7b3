/** The page with `tags` right after its `<meta charset>`. */
export function insertAfterCharset(html: string, tags: string): string {
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('The page has no <meta charset> to put its first tags after.');
  const end = charset.index + charset[0].length;
  return `${html.slice(0, end)}\n    ${tags}${html.slice(end)}`;
}
