import { parseAnsiLines } from '../../ansi/ansi';
import { lineHtml } from './line_html';

const line = (ansi: string) => parseAnsiLines(ansi)[0]!;

describe('lineHtml', () => {
  it.each([
    { name: 'plain text is bare', ansi: 'hello world', html: 'hello world' },
    { name: 'an empty line keeps its height', ansi: '', html: '<br>' },
    {
      name: 'markup in the output is text, not markup',
      ansi: '<b>a & b</b> <img src=x onerror=alert(1)>',
      html: '&lt;b&gt;a &amp; b&lt;/b&gt; &lt;img src=x onerror=alert(1)&gt;',
    },
    {
      name: 'a coloured run between plain ones',
      ansi: 'a \x1b[38;2;0;205;0mok\x1b[39m b',
      html: 'a <span style="color:rgba(0,205,0,1)">ok</span> b',
    },
    {
      name: 'every part of a look',
      ansi: '\x1b[1;3;4;9;2;38;2;10;20;30;48;2;1;2;3mX',
      html:
        '<span style="color:rgba(10,20,30,0.6);background-color:rgba(1,2,3,1);font-weight:600;' +
        'font-style:italic;text-decoration-line:underline line-through">X</span>',
    },
  ])('$name', ({ ansi, html }) => {
    expect(lineHtml(line(ansi))).toBe(html);
  });
});
