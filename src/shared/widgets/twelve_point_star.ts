/** The outline of a rounded star as an SVG path, centred in a square of `size`. */
export function roundedStarPath(
  size: number,
  { points = 12, innerRatio = 0.8, pointRounding = 0.7, valleyRounding = 0.3 } = {},
): string {
  const c = size / 2;
  const outer = size / 2;
  const inner = outer * innerRatio;
  const corners = Array.from({ length: points * 2 }, (_, i) => {
    // Start at the top and go clockwise; even corners are points, odd ones valleys.
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 === 0 ? outer : inner;
    return { x: c + r * Math.cos(angle), y: c + r * Math.sin(angle), point: i % 2 === 0 };
  });
  const n = corners.length;
  const lerp = (a: { x: number; y: number }, b: { x: number; y: number }, t: number) => ({
    x: a.x + (b.x - a.x) * t,
    y: a.y + (b.y - a.y) * t,
  });
  const f = (v: number) => v.toFixed(3);
  let d = '';
  corners.forEach((corner, i) => {
    // Each corner is cut back along both edges by half its rounding and joined by a curve.
    const t = (corner.point ? pointRounding : valleyRounding) / 2;
    const from = lerp(corner, corners[(i + n - 1) % n], t);
    const to = lerp(corner, corners[(i + 1) % n], t);
    d += `${i === 0 ? 'M' : 'L'}${f(from.x)} ${f(from.y)}Q${f(corner.x)} ${f(corner.y)} ${f(to.x)} ${f(to.y)}`;
  });
  return `${d}Z`;
}
