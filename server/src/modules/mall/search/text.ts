// Keyword search over product names without a database-specific full-text engine: every product
// stores the one- and two-character pieces of its name as index rows; a search term's pieces find
// the candidates by index, and a substring check on the normalised text confirms them. The same
// queries run on SQLite and PostgreSQL, and short Chinese terms ("猫", "狗粮") are served too.

/** Full-width forms folded, lower case: what both the index and the search terms are made of. */
export const normalise = (text: string): string => text.normalize('NFKC').toLowerCase();

/** The search terms of a keyword text: whitespace-separated, normalised, duplicates dropped. */
export function searchTerms(keywords: string | undefined): string[] {
  if (!keywords) return [];
  return [...new Set(normalise(keywords).split(/\s+/).filter(Boolean))].slice(0, 5);
}

/** Distinct one- and two-character pieces of a normalised text, none spanning white space. */
export function indexGrams(text: string): string[] {
  const grams = new Set<string>();
  for (const word of normalise(text).split(/\s+/)) {
    const chars = Array.from(word);
    chars.forEach((ch, i) => {
      grams.add(ch);
      if (i + 1 < chars.length) grams.add(ch + chars[i + 1]);
    });
  }
  grams.delete('');
  return [...grams];
}

/**
 * The pieces a product must hold to contain `term`: the character itself for a one-character term,
 * otherwise its two-character pieces (a product holding them all is then checked as a substring).
 * Eight pieces narrow enough; the substring check does the rest for a long term.
 */
export function termGrams(term: string): string[] {
  const chars = Array.from(term);
  if (chars.length === 1) return chars;
  const grams = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) grams.add(chars[i] + chars[i + 1]);
  return [...grams].slice(0, 8);
}

/** A LIKE pattern matching `term` anywhere, with LIKE's own characters escaped (ESCAPE '\'). */
export const containsPattern = (term: string): string => `%${term.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
