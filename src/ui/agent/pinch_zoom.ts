import { maxTerminalFontSize, minTerminalFontSize } from '../../state/settings';

export interface PointerPosition {
  readonly x: number;
  readonly y: number;
}

/** Smaller steps than this do not redraw the preview. */
const previewStep = 0.01;

function distance(a: PointerPosition, b: PointerPosition): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Two-finger zoom of the terminal text from raw pointer events. A pinch is in progress exactly while
 * `_pinchPointerA` is set; it begins when exactly two pointers are down and ends when either of them lifts.
 */
export class PinchZoom {
  private readonly _pointers = new Map<number, PointerPosition>();
  private _pinchPointerA: number | undefined = undefined;
  private _pinchPointerB: number | undefined = undefined;
  private _pinchStartDistance: number | undefined = undefined;
  private _pinchStartFontSize: number | undefined = undefined;
  private _previewFontSize: number | undefined = undefined;

  get pinching(): boolean {
    return this._pinchPointerA !== undefined;
  }

  /** The size shown while pinching; `undefined` otherwise. */
  get previewFontSize(): number | undefined {
    return this._previewFontSize;
  }

  /** Returns true when this pointer started a pinch. `storedFontSize` is the preference now. */
  pointerDown(id: number, position: PointerPosition, storedFontSize: number): boolean {
    this._pointers.set(id, position);
    if (this.pinching || this._pointers.size !== 2) return false;
    const [a, b] = [...this._pointers.keys()] as [number, number];
    const start = distance(this._pointers.get(a)!, this._pointers.get(b)!);
    if (start === 0) return false;
    this._pinchPointerA = a;
    this._pinchPointerB = b;
    this._pinchStartDistance = start;
    this._pinchStartFontSize = storedFontSize;
    this._previewFontSize = storedFontSize;
    return true;
  }

  /** Returns true when the preview size changed (the screen redraws). */
  pointerMove(id: number, position: PointerPosition): boolean {
    if (!this._pointers.has(id)) return false;
    this._pointers.set(id, position);
    if (!this.pinching) return false;
    const a = this._pointers.get(this._pinchPointerA!);
    const b = this._pointers.get(this._pinchPointerB!);
    if (!a || !b) return false;
    const scaled = (this._pinchStartFontSize! * distance(a, b)) / this._pinchStartDistance!;
    const next = Math.min(maxTerminalFontSize, Math.max(minTerminalFontSize, scaled));
    if (this._previewFontSize !== undefined && Math.abs(next - this._previewFontSize) < previewStep)
      return false;
    this._previewFontSize = next;
    return true;
  }

  /** Lift or cancel. Returns the size to commit when this ended a pinch, else `undefined`. */
  pointerEnd(id: number): number | undefined {
    this._pointers.delete(id);
    if (!this.pinching || (id !== this._pinchPointerA && id !== this._pinchPointerB)) return undefined;
    this._pinchPointerA = undefined;
    this._pinchPointerB = undefined;
    this._pinchStartDistance = undefined;
    this._pinchStartFontSize = undefined;
    const committed = this._previewFontSize;
    this._previewFontSize = undefined;
    return committed;
  }
}
