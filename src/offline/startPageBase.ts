/**
 * The start page with a base address put first in its head, so that its
 * relative addresses (scripts, stylesheet, icons, manifest, pictures) resolve
 * from the game's folder even when the page is shown at a deeper path.
 */
export function withBase(html: string, folder: string): string {
  const base = `<base href="${folder.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return base + html;
  const end = head.index + head[0].length;
  return html.slice(0, end) + base + html.slice(end);
}
