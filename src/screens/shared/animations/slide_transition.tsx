// Slides its child in from one side while `position` runs forward, and out to the opposite side
// while it runs in reverse.
import type { ReactNode } from 'react';

export type AxisDirection = 'up' | 'right' | 'down' | 'left';

/** A value from 0 to 1 and which way it runs: forward while the child enters, reverse while it leaves. */
export interface TransitionPosition {
  readonly value: number;
  readonly status: 'forward' | 'reverse';
}

/** Offsets in fractions of the child's own width and height. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

const startOffsets: Readonly<Record<AxisDirection, Offset>> = {
  up: { x: 0, y: 1 },
  right: { x: -1, y: 0 },
  down: { x: 0, y: -1 },
  left: { x: 1, y: 0 },
};

/** The child's offset at `position`: from the start offset at 0 to none at 1, mirrored in reverse. */
export function slideOffset(direction: AxisDirection, position: TransitionPosition): Offset {
  const start = startOffsets[direction];
  const remaining = 1 - Math.min(1, Math.max(0, position.value));
  const mirror = position.status === 'reverse' ? -1 : 1;
  // +0 keeps a zero from turning into -0
  return { x: start.x * remaining * mirror + 0, y: start.y * remaining * mirror + 0 };
}

export interface SlideTransitionXProps {
  readonly children: ReactNode;
  readonly direction: AxisDirection;
  readonly position: TransitionPosition;
}

export function SlideTransitionX({ children, direction, position }: SlideTransitionXProps) {
  const { x, y } = slideOffset(direction, position);
  return <div style={{ transform: `translate(${x * 100}%, ${y * 100}%)` }}>{children}</div>;
}
