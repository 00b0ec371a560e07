/*
 * Pins the exact string stepLinesHtml builds, spacing included, for one line and for none, and
 * then the order of two.
 */
import { stepLinesHtml } from './step_lines_html';
import { line } from './testing/guide_fixtures';

describe('stepLinesHtml', () => {
  it('writes one line with its level and bullet as class names and its markup unchanged', () => {
    // Compared character by character, so a single changed space in the template fails here. The
    // <b> shows that markup is not escaped.
    expect(stepLinesHtml([line(1, 'Loosen the <b>belt</b>', 1, 'red')])).toBe(
      '      <div class="steps">\n' +
        '        <ul>' +
        '        <li class="level_1 bullet bullet_red">\n' +
        '          <p>Loosen the <b>belt</b></p>\n' +
        '        </li>\n' +
        '      ' +
        '</ul>\n' +
        '      </div>\n' +
        '    ',
    );
  });

  it('writes the empty list for a step without lines', () => {
    // With no items to join, the opening and closing parts meet directly.
    expect(stepLinesHtml([])).toBe(
      '      <div class="steps">\n        <ul></ul>\n      </div>\n    ',
    );
  });

  it('keeps the lines in their order', () => {
    const html = stepLinesHtml([line(1, 'first'), line(2, 'second', 2, 'icon_note')]);
    expect(html.indexOf('first')).toBeLessThan(html.indexOf('second'));
    expect(html).toContain('class="level_2 bullet bullet_icon_note"');
  });
});
