import { render, screen } from '@testing-library/react-native';
import { Children, type ReactElement, isValidElement } from 'react';
import { Text, type TextStyle } from 'react-native';

import { AnsiColor, type AnsiSegment, parseAnsi, splitLines } from '../../ansi/ansi';
import { AnsiSpan, linesToSpan, segmentStyle, terminalFontFamily, toColor } from './ansi_span';

const plain: AnsiSegment = {
  text: 'x',
  fg: undefined,
  bg: undefined,
  bold: false,
  dim: false,
  italic: false,
  underline: false,
  strikethrough: false,
  muted: false,
};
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
  const metrics = { fontSize: 14, lineHeight: 17.5, fontFamily: 'monospace' };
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
    expect(terminalFontFamily()).toBe('monospace');
    expect(segmentStyle(plain, 12.5)).toMatchObject({
      fontFamily: 'monospace',
      fontSize: 12.5,
      lineHeight: 15.625,
    });
  });
});

interface SpanShape {
  text: string;
  style: TextStyle | undefined;
}

function childrenOf(span: ReactElement): SpanShape[] {
  const props = span.props as { children: ReactElement[] };
  return Children.toArray(props.children)
    .filter(isValidElement)
    .map((child) => {
      const childProps = child.props as { children: string; style?: TextStyle };
      return { text: childProps.children, style: childProps.style };
    });
}

describe('linesToSpan', () => {
  it('gives one span per run and a bare line feed between lines; an empty line adds only its break', () => {
    const lines = splitLines(parseAnsi('\x1b[31mred\x1b[0m plain\n\nlast'));
    const children = childrenOf(linesToSpan(lines, 10));
    const lineBreak = { text: '\n', style: { fontSize: 10, lineHeight: 12.5 } };
    expect(children.map((c) => c.text)).toEqual(['red', ' plain', '\n', '\n', 'last']);
    expect(children[0].style).toEqual(segmentStyle(lines[0].segments[0], 10));
    expect(children[2]).toEqual(lineBreak);
    expect(children[3]).toEqual(lineBreak);
  });

  it('gives a span without children for no lines', () => {
    expect(childrenOf(linesToSpan([], 10))).toEqual([]);
  });
});

describe('AnsiSpan', () => {
  it('shows the lines as selectable text', () => {
    render(<AnsiSpan lines={splitLines(parseAnsi('\x1b[1mhello\x1b[0m\nworld'))} fontSize={12.5} />);
    expect(screen.root).toHaveProp('selectable', true);
    expect(screen.root).toHaveTextContent('hello\nworld');
    expect(screen.getByText('hello')).toHaveStyle({ fontWeight: '600', fontSize: 12.5 });
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(5);
  });
});
