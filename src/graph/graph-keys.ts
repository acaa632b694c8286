/** What a key does on the focused graph, as the swipes and the held readout do. */
export type GraphKeyAction =
  | { readonly window: -1 | 1 }
  | { readonly scale: -1 | 1 }
  | { readonly readout: 'toggle' | 'hide' | 'earlier' | 'later' };

/**
 * Left and right change the window the way a swipe in that direction does
 * (right: longer), up and down the scale (down: larger); while the readout is
 * shown from the keyboard, left and right move it from sample to sample instead.
 * Enter shows or hides the readout; Escape hides it.
 */
export function graphKeyAction(key: string, readoutShown: boolean): GraphKeyAction | null {
  switch (key) {
    case 'ArrowRight':
      return readoutShown ? { readout: 'later' } : { window: -1 };
    case 'ArrowLeft':
      return readoutShown ? { readout: 'earlier' } : { window: 1 };
    case 'ArrowDown':
      return { scale: 1 };
    case 'ArrowUp':
      return { scale: -1 };
    case 'Enter':
      return { readout: 'toggle' };
    case 'Escape':
      return readoutShown ? { readout: 'hide' } : null;
    default:
      return null;
  }
}
