import { decodeHtmlText } from '../core/pipes/decode.pipe';

/** What a restaurant's hours say about one day: its hours, closed, or nothing readable. */
export type DayHours = { open: string } | { closed: true } | null;

/** Day names and their short forms, French and English, Monday first. */
const DAY_NAMES: readonly (readonly string[])[] = [
  ['lundi', 'lun', 'monday', 'mon'],
  ['mardi', 'mar', 'tuesday', 'tues', 'tue'],
  ['mercredi', 'mer', 'wednesday', 'wed'],
  ['jeudi', 'jeu', 'thursday', 'thurs', 'thur', 'thu'],
  ['vendredi', 'ven', 'friday', 'fri'],
  ['samedi', 'sam', 'saturday', 'sat'],
  ['dimanche', 'dim', 'sunday', 'sun'],
];
const DAY_OF = new Map(DAY_NAMES.flatMap((names, day) => names.map((name) => [name, day] as const)));
const DAY_RE = new RegExp(`\\b(${[...DAY_OF.keys()].join('|')})\\b\\.?`, 'g');
const EVERY_DAY =
  /\b7\s*j?\s*\/\s*7\b|\b7\s*(?:jours|days)\b|tous les jours|toute la semaine|\btlj\b|every\s*day|\bdaily\b/;
/** What stands between the two ends of a span of days: "lundi au vendredi", "Mon-Fri". */
const SPAN = /^\s*(?:au|a|to|through|thru|jusqu'?au|[-\u2013\u2014])\s*$/;
const EXCEPT = /\b(?:sauf|excepte|except)\b/;
const CLOSED = /^\s*(?:fermee?s?|closed)\b/;
/** Words a line of closing days may hold besides the days: anything else ("midi") makes it partial. */
const CLOSED_FILLER = /\b(?:fermee?s?|closed|le|les|et|and|on|the|du|de|from)\b|[\s,;.&/\-\u2013\u2014()]/g;

/** Lower case without accents, so "Fermé" and "ferme", "à" and "a" read alike. */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The days (0 Monday to 6 Sunday) a folded text names: lists and spans, a span wrapping past Sunday. */
function namedDays(text: string): Set<number> {
  const found = [...text.matchAll(DAY_RE)].map((m) => ({
    day: DAY_OF.get(m[1]) ?? 0,
    start: m.index,
    end: m.index + m[0].length,
  }));
  const days = new Set<number>();
  found.forEach((mention, i) => {
    const before = found[i - 1];
    if (before && SPAN.test(text.slice(before.end, mention.start))) {
      for (let day = before.day; ; day = (day + 1) % 7) {
        days.add(day);
        if (day === mention.day) break;
      }
    } else {
      days.add(mention.day);
    }
  });
  return days;
}

/** The days a line's day part covers, "sauf" and "except" taking days out; empty when it names none. */
function coveredDays(part: string): Set<number> {
  const [kept, ...left] = part.split(EXCEPT);
  const days = EVERY_DAY.test(kept) ? new Set([0, 1, 2, 3, 4, 5, 6]) : namedDays(kept);
  for (const day of namedDays(left.join(' '))) days.delete(day);
  return days;
}

/**
 * Today's line of a restaurant's opening hours, a free text such as "Lundi au vendredi :
 * 11h30 – 14h30\nSamedi et dimanche : 11h30 – 23h00" or "Fermé dimanche et lundi". Lines
 * that name today give its hours (joined when several do); a line closing today wins;
 * a single line naming no day at all holds every day's hours. Anything else: nothing,
 * rather than a guess.
 */
export function todaysHours(hours: unknown, now: Date): DayHours {
  if (typeof hours !== 'string' && typeof hours !== 'number') return null;
  const today = (now.getDay() + 6) % 7;
  const lines = decodeHtmlText(String(hours))
    .split(/\r?\n|<br\s*\/?>/i)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
  const open: string[] = [];
  let closed = false;
  let namesDays = false;
  for (const line of lines) {
    const colon = line.indexOf(':');
    const dayPart = fold(colon >= 0 ? line.slice(0, colon) : line);
    const rest = colon >= 0 ? line.slice(colon + 1).trim() : '';
    const days = coveredDays(dayPart);
    if (days.size > 0) namesDays = true;
    if (!days.has(today)) continue;
    if (colon < 0) {
      // "Fermé dimanche et lundi"; "Fermé lundi midi" closes part of the day only.
      if (CLOSED.test(dayPart) && dayPart.replace(DAY_RE, '').replace(CLOSED_FILLER, '') === '') closed = true;
    } else if (CLOSED.test(fold(rest))) {
      closed = true;
    } else if (rest !== '') {
      open.push(rest);
    }
  }
  if (closed) return { closed: true };
  if (open.length > 0) return { open: open.join(', ') };
  if (!namesDays && lines.length === 1 && /\d/.test(lines[0])) return { open: lines[0] };
  return null;
}
