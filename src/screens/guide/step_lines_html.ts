import type { GuideStepLine } from '../../models/guide_step_line';

/**
 * The HTML the step's lines are shown with. The line's level and bullet become class names that
 * the content style sheet indents and marks by; the line's text is the server's rendered HTML
 * and goes in unchanged. The spacing is kept as the style sheet's authors wrote it.
 */
export function stepLinesHtml(lines: readonly GuideStepLine[]): string {
  const opening = '      <div class="steps">\n        <ul>';
  const closing = '</ul>\n      </div>\n    ';
  const items = lines.map(
    (line) =>
      `        <li class="level_${line.level} bullet bullet_${line.bullet ?? ''}">\n` +
      `          <p>${line.text ?? ''}</p>\n` +
      '        </li>\n      ',
  );
  return opening + items.join('') + closing;
}
