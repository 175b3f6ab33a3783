/**
 * The rules markup as the back office stores it, without its source layout: every
 * white-space character becomes one space (the length stays), then runs of seven
 * spaces, the indentation unit, are deleted from the start on.
 */
export function prepareRulesText(markup: string): string {
  return markup.replace(/\s/g, ' ').replace(/ {7}/g, '');
}
