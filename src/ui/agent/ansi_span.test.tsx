import { render, screen } from '@testing-library/react-native';
import { Text, type TextStyle } from 'react-native';

import { AnsiColor, type AnsiSegment, parseAnsi, plainSegment, splitLines } from '../../ansi/ansi';
import { AnsiSpan, lineKeys, segmentStyle, TerminalText, terminalFontFamily, toColor } from './ansi_span';
import * as runStyleModule from './run_style';

const plain = plainSegment('x');
const grey = new AnsiColor(102, 102, 102);

describe('toColor', () => {
  it.each([
    { color: new AnsiColor(205, 49, 49), expected: 'rgba(205,49,49,1)' },
    { color: new AnsiColor(256, 300, 255), expected: 'rgba(0,44,255,1)' },
    { color: new AnsiColor(688, 688, 688), expected: 'rgba(176,176,176,1)' },
  ])('$color keeps the low 8 bits', ({ color, expected }) => {
    expect(toColor(color)).toBe(expected);
  });
});

describe('segmentStyle', () => {
  const metrics = { fontSize: 14, lineHeight: 17.5, fontFamily: 'UnifontEX' };
  it.each<{ name: string; segment: Partial<AnsiSegment>; expected: TextStyle }>([
    { name: 'plain', segment: {}, expected: { color: 'rgba(250,250,250,1)' } },
    { name: 'dim without colour', segment: { dim: true }, expected: { color: 'rgba(250,250,250,0.6)' } },
    {
      name: 'muted grey keeps its background opaque',
      segment: { muted: true, fg: grey, bg: new AnsiColor(0, 0, 40) },
      expected: { color: 'rgba(102,102,102,0.45)', backgroundColor: 'rgba(0,0,40,1)' },
    },
    {
      name: 'muted and dim',
      segment: { muted: true, dim: true },
      expected: { color: 'rgba(250,250,250,0.27)' },
    },
    {
      name: 'bold italic',
      segment: { bold: true, italic: true },
      expected: { color: 'rgba(250,250,250,1)', fontWeight: '600', fontStyle: 'italic' },
    },
    {
      name: 'underline',
      segment: { underline: true },
      expected: { color: 'rgba(250,250,250,1)', textDecorationLine: 'underline' },
    },
    {
      name: 'strikethrough',
      segment: { strikethrough: true },
      expected: { color: 'rgba(250,250,250,1)', textDecorationLine: 'line-through' },
    },
    {
      name: 'both decorations',
      segment: { underline: true, strikethrough: true },
      expected: { color: 'rgba(250,250,250,1)', textDecorationLine: 'underline line-through' },
    },
  ])('$name', ({ segment, expected }) => {
    expect(segmentStyle({ ...plain, ...segment }, 14)).toStrictEqual({ ...expected, ...metrics });
  });

  it('uses the terminal family and a line height of 1.25 font sizes', () => {
    expect(terminalFontFamily()).toBe('UnifontEX');
    expect(segmentStyle(plain, 12.5)).toMatchObject({
      fontFamily: 'UnifontEX',
      fontSize: 12.5,
      lineHeight: 15.625,
    });
  });
});

describe('lineKeys', () => {
  it('keys lines by text and look, counting repeats, so lines that move keep their keys', () => {
    const before = splitLines(parseAnsi('a\n\x1b[31ma\x1b[0m\nb\n\nb\n'));
    const keys = lineKeys(before);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys[2]).toBe(keys[4]!.replace(/#1$/, ''));
    const after = lineKeys(splitLines(parseAnsi('\x1b[31ma\x1b[0m\nb\n\nb\n\nc')));
    expect(after.slice(0, 5)).toEqual(keys.slice(1, 6));
  });
});

describe('TerminalText', () => {
  const draw = (text: string) => <TerminalText lines={splitLines(parseAnsi(text))} fontSize={10} />;

  it('draws the lines in one selectable text element that holds the metrics', () => {
    render(draw('\x1b[31mred\x1b[0m plain\n\nlast'));
    expect(screen.root).toHaveProp('selectable', true);
    expect(screen.root).toHaveStyle({ fontSize: 10, lineHeight: 12.5, fontFamily: 'UnifontEX' });
    expect(screen.root).toHaveTextContent('red plain\n\nlast');
    expect(screen.getByText('red')).toHaveStyle({ color: 'rgba(205,49,49,1)' });
  });

  it('redraws only the lines a new text changed, sharing one style object per look', () => {
    const looks = jest.spyOn(runStyleModule, 'runStyle');
    const lines = Array.from({ length: 50 }, (_, i) => `\x1b[3${i % 8}mline ${i}\x1b[0m tail`);
    const view = render(draw(lines.join('\n')));
    expect(looks).toHaveBeenCalledTimes(100);
    const red = screen.getByText('line 1').props.style as object;
    expect(screen.getByText('line 9').props.style).toBe(red);

    looks.mockClear();
    view.rerender(draw(lines.join('\n')));
    expect(looks).not.toHaveBeenCalled();

    // Three lines scroll off the top and two arrive: the new ones and the old last line (which now ends
    // in a line feed) are drawn, nothing else.
    view.rerender(draw([...lines.slice(3), 'new one', 'new two'].join('\n')));
    expect(looks).toHaveBeenCalledTimes(2 + 2);
    expect(screen.root).toHaveTextContent(
      [...lines.slice(3), 'new one', 'new two'].join('\n').replace(/\x1b\[\d*m/g, ''),
    );
    looks.mockRestore();
  });
});

describe('AnsiSpan', () => {
  it('shows the lines as selectable text', () => {
    render(<AnsiSpan lines={splitLines(parseAnsi('\x1b[1mhello\x1b[0m\nworld'))} fontSize={12.5} />);
    expect(screen.root).toHaveProp('selectable', true);
    expect(screen.root).toHaveTextContent('hello\nworld');
    expect(screen.root).toHaveStyle({ fontSize: 12.5 });
    expect(screen.getByText('hello')).toHaveStyle({ fontWeight: '600' });
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(5);
  });
});
