/**
 * A brand's long lists repeat their texts row after row (a country, the opening hours, an offer's
 * conditions), and each row as read from the store or received holds a copy of its own of each:
 * equal texts of one list are made one string as its rows come in, so that a list of thousands
 * holds each text once. Only for rows nobody else holds yet: each row's fields are set in place.
 */
export function textSharer(): <T extends object>(row: T) => T {
  const texts = new Map<string, string>();
  return (row) => {
    const fields = row as Record<string, unknown>;
    for (const name in fields) {
      const value = fields[name];
      if (typeof value !== 'string' || value === '') continue;
      const known = texts.get(value);
      if (known === undefined) texts.set(value, value);
      else fields[name] = known;
    }
    return row;
  };
}
