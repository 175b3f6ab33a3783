/** Edits of the files the Capacitor templates ship: each edit finds its place or stops the build. */
import { readFileSync, writeFileSync } from 'node:fs';

/** The place an edit expected is not in the file: the template changed under a new Capacitor version. */
export class TemplateChangedError extends Error {}

export function replaceIn(text: string, find: string | RegExp, replacement: string, file: string): string {
  const found = typeof find === 'string' ? text.includes(find) : text.search(find) >= 0;
  if (!found) throw new TemplateChangedError(`${file}: ${String(find)} not found; the Capacitor template changed.`);
  return typeof find === 'string' ? text.replace(find, () => replacement) : text.replace(find, replacement);
}

export function insertAfter(text: string, anchor: string, addition: string, file: string): string {
  return replaceIn(text, anchor, anchor + addition, file);
}

export function insertBefore(text: string, anchor: string, addition: string, file: string): string {
  return replaceIn(text, anchor, addition + anchor, file);
}

export function editFile(path: string, change: (text: string) => string): void {
  writeFileSync(path, change(readFileSync(path, 'utf8')));
}

export function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}
