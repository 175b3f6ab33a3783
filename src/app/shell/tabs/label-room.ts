/** Room each tab needs beside its label's text: the label's margins, which keep two labels apart. */
export const TAB_LABEL_GUTTER = 3;

/**
 * Whether the tabs' labels, each on one line, fit side by side in a bar this wide. When they
 * do not, the bar shows icons only rather than a second row or labels cut short.
 */
export function labelsFitOneRow(barWidth: number, labelWidths: readonly number[], iconWidth = 24): boolean {
  if (barWidth <= 0 || labelWidths.length === 0) return true;
  const needed = labelWidths.reduce((sum, width) => sum + Math.max(width, iconWidth) + TAB_LABEL_GUTTER, 0);
  return needed <= barWidth;
}
