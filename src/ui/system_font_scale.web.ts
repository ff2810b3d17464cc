import { createContext, createElement, useContext, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, Text, TextInput } from 'react-native';

import {
  fontScaleFromRootSize,
  scaledTextMetrics,
  textScaleFactor,
  textScalingOf,
  type TextMetrics,
  type TextScaling,
} from './font_scaling';

/**
 * The browser's counterpart of the phone's font scale. The web renderer draws font sizes in pixels and
 * ignores `allowFontScaling`, so a larger default font size in the browser changed nothing: here the
 * root font size relative to 16 px is taken as the system font scale, read once at start (a reload
 * picks up a change, as a phone's configuration change restarts the interface), and the text and text
 * input components draw their metrics at it, exactly as the phone does.
 */

type RenderFunction = (props: Record<string, unknown>, ref: unknown) => ReactNode;

interface ForwardRefComponent {
  render: RenderFunction;
}

function isForwardRefComponent(component: unknown): component is ForwardRefComponent {
  return (
    typeof component === 'object' &&
    component !== null &&
    'render' in component &&
    typeof component.render === 'function'
  );
}

const InheritedScaling = createContext<TextScaling | undefined>(undefined);

// One context value per distinct scaling, so nested text sees the same object on every render.
const scalingValues = new Map<string, TextScaling>();
function sharedScaling(scaling: TextScaling): TextScaling {
  const key = `${scaling.allowFontScaling}:${scaling.maxFontSizeMultiplier ?? ''}`;
  const known = scalingValues.get(key);
  if (known) return known;
  scalingValues.set(key, scaling);
  return scaling;
}

function scaledProps(
  props: Record<string, unknown>,
  scale: number,
  scaling: TextScaling,
  nested: boolean,
): Record<string, unknown> {
  const flat: TextMetrics = StyleSheet.flatten(props.style as never) ?? {};
  const metrics = scaledTextMetrics(flat, textScaleFactor(scale, scaling), nested);
  return metrics ? { ...props, style: [props.style, metrics] } : props;
}

function wrapText(component: ForwardRefComponent, scale: number): void {
  const render = component.render;
  component.render = function ScaledText(props, ref) {
    const inherited = useContext(InheritedScaling);
    const scaling = sharedScaling(textScalingOf(props, inherited));
    return createElement(
      InheritedScaling.Provider,
      { value: scaling },
      render(scaledProps(props, scale, scaling, inherited !== undefined), ref),
    );
  };
}

function wrapTextInput(component: ForwardRefComponent, scale: number): void {
  const render = component.render;
  component.render = function ScaledTextInput(props, ref) {
    return render(scaledProps(props, scale, textScalingOf(props, undefined), false), ref);
  };
}

let applied = false;
let fontScale = 1;

export function applySystemFontScale(): void {
  if (applied || typeof document === 'undefined') return;
  applied = true;
  const scale = fontScaleFromRootSize(parseFloat(getComputedStyle(document.documentElement).fontSize));
  if (scale === 1) return;
  if (!isForwardRefComponent(Text) || !isForwardRefComponent(TextInput)) {
    console.warn('[font-scale] the text components cannot be scaled here; text stays at its own size');
    return;
  }
  wrapText(Text, scale);
  wrapTextInput(TextInput, scale);
  fontScale = scale;
  PixelRatio.getFontScale = () => scale;
}

/** The font scale read at start (the window dimensions of the web renderer always say 1). */
export function useFontScale(): number {
  return fontScale;
}
