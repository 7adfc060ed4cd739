// The benchmark's figures as one table.

/** The value below which `percent` of the sorted values lie (nearest rank). */
export function percentile(values, percent) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((percent / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function formatTable(summary) {
  const lines = ["| what | now | anchors | ratio | goal |", "|---|---|---|---|---|"];
  for (const row of summary.rows)
    lines.push(`| ${row.what} | ${row.now} | ${row.anchors} | ${row.ratio} | ${row.goal} |`);
  return lines.join("\n");
}
