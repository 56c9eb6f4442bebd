// One way for every bench table to print its figures beside their baselines, each with a verdict.

/**
 * A row: { name, value, base, unit, target } where `base` is the figure measured beside it in the same
 * run (the blank app, the raw fetch, the smaller data set), and `target` one of { maxRatio }, { minRatio },
 * { max }, { min } (a check on the value itself); a row without a target is shown for context.
 */
export function formatTable(title, baseName, rows, note) {
  const lines = [`\n${title.padEnd(50)}${'value'.padEnd(11)}${baseName.padEnd(11)}${'ratio'.padEnd(8)}target`];
  let missed = 0;
  for (const { name, value, base, unit, target } of rows) {
    const ratio = base ? value / base : undefined;
    let verdict = '';
    if (target) {
      const met = check(target, value, ratio);
      if (!met) missed += 1;
      verdict = `${goal(target, unit)} ${met ? 'met' : 'MISSED'}`;
    }
    const ratioText = ratio === undefined || !Number.isFinite(ratio) ? '-' : `${ratio.toFixed(2)}x`;
    lines.push(
      `${name.padEnd(50)}${show(value, unit).padEnd(11)}${show(base, unit).padEnd(11)}${ratioText.padEnd(8)}${verdict}`,
    );
  }
  if (note) lines.push(`(${note})`);
  return { text: lines.join('\n'), missed };
}

function check(target, value, ratio) {
  if (typeof value !== 'number' || Number.isNaN(value)) return false;
  if (target.max !== undefined && !(value <= target.max)) return false;
  if (target.min !== undefined && !(value >= target.min)) return false;
  if (target.maxRatio !== undefined && !(ratio <= target.maxRatio)) return false;
  return true;
}

function goal(target, unit) {
  if (target.maxRatio !== undefined) return `<= ${target.maxRatio}x`;
  if (target.min !== undefined) return `>= ${show(target.min, unit)}`;
  return `<= ${show(target.max, unit)}`;
}

export function show(value, unit) {
  if (value === undefined) return '-';
  if (value === null || Number.isNaN(value)) return 'failed';
  if (unit === 'KB') return `${(value / 1024).toFixed(0)} KB`;
  if (unit === 's') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'ms') return `${value.toFixed(value < 20 ? 1 : 0)} ms`;
  return unit ? `${value} ${unit}` : String(value);
}

export function median(values) {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
}
