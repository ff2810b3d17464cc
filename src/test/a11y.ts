import type { ReactTestInstance } from 'react-test-renderer';

/** A control a screen reader cannot name or cannot tell the kind of. */
export interface UnnamedControl {
  readonly testID?: string;
  readonly text: string;
  readonly problem: 'no role' | 'no name';
}

function _texts(node: ReactTestInstance): string {
  const type: unknown = node.type;
  if (type === 'Text') {
    return node.children.map((c) => (typeof c === 'string' ? c : _texts(c))).join('');
  }
  return node.children.map((c) => (typeof c === 'string' ? '' : _texts(c))).join(' ');
}

const _namedByLabel = new Set(['TextInput', 'RCTSwitch', 'AndroidSwitch', 'RNCSlider']);

function _hidden(node: ReactTestInstance): boolean {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    const p = n.props as Record<string, unknown>;
    if (p.accessibilityElementsHidden === true || p['aria-hidden'] === true) return true;
    if (p.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

/**
 * Every pressable host element under `root` (a view that takes clicks, as Pressable and Paper's buttons
 * draw) and every text field, switch and slider, with what a screen reader lacks to announce it: a role, or a name from
 * its label or its text.
 */
export function unnamedControls(root: ReactTestInstance): UnnamedControl[] {
  const found: UnnamedControl[] = [];
  for (const node of root.findAll((n) => typeof n.type === 'string', { deep: true })) {
    const p = node.props as Record<string, unknown>;
    // Fields, switches and sliders are named by their label; their kind is the platform's own.
    const field = _namedByLabel.has(String(node.type));
    if (!field && typeof p.onClick !== 'function') continue;
    // A row that only widens the target of the control inside it is not an element of its own.
    if (p.accessible === false || _hidden(node)) continue;
    const text = _texts(node).trim();
    const label = p.accessibilityLabel ?? p['aria-label'] ?? (field ? p.placeholder : undefined);
    const base = { testID: p.testID as string | undefined, text };
    if (!field && p.accessibilityRole === undefined && p.role === undefined) {
      found.push({ ...base, problem: 'no role' });
    }
    if ((typeof label !== 'string' || label.trim() === '') && text === '') {
      found.push({ ...base, problem: 'no name' });
    }
  }
  return found;
}
