// @vitest-environment node
// The README's table of sample accounts is the one `npm start` prints.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { formatSampleAccounts, NO_ROLE, SAMPLE_ACCOUNTS } from './sampleAccounts';

/**
 * Cuts the README at its level-two headings and keeps the table lines of one section, dropping the
 * header and separator rows and then the outer pipes. A missing section gives no rows, which fails
 * the comparison below.
 */
function readmeRows(): string[][] {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const section = readme.split(/^## /m).find((s) => s.startsWith('Sample accounts')) ?? '';
  const lines = section.split('\n').filter((l) => l.startsWith('|'));
  return lines.slice(2).map((l) => l.slice(1, -1).split('|').map((c) => c.trim()));
}

it('the README lists the sample accounts with the texts npm start prints', () => {
  const printed = SAMPLE_ACCOUNTS.map((a) => [a.email, a.password, a.role ?? NO_ROLE, a.note]);
  // Order counts as well: the README rows must follow SAMPLE_ACCOUNTS.
  expect(readmeRows()).toEqual(printed);
  const table = formatSampleAccounts();
  for (const row of printed) for (const cell of row) expect(table).toContain(cell);
  expect(table).toContain('verified seller, Shop "Mama Aisha Provisions"');
});
