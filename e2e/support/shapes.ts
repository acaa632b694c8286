/** Phones upright and on their side, and tablets both ways: the shapes every layout test runs at. */
export const SHAPES: { width: number; height: number; beside: boolean }[] = [
  { width: 390, height: 844, beside: false },
  { width: 360, height: 640, beside: false },
  { width: 844, height: 390, beside: true },
  { width: 640, height: 360, beside: true },
  { width: 1024, height: 768, beside: false },
  { width: 820, height: 1180, beside: false },
];
