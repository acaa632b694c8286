/** The Settings screen's two toggles. */
export interface ModeToggles {
  solar: boolean;
  demo: boolean;
}

/** The stored mode text as the toggles show it; anything but "1" or "2" is normal mode. */
export function modeToToggles(mode: string): ModeToggles {
  return { solar: mode === '1', demo: mode === '2' };
}

/** Solar and demo are never stored together: demo wins, whatever the solar toggle says. */
export function togglesToMode({ solar, demo }: ModeToggles): '0' | '1' | '2' {
  if (demo) {
    return '2';
  }
  return solar ? '1' : '0';
}
