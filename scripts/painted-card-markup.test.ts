// @vitest-environment jsdom
// The page paints the card with its own copy of the card's markup (painted-card.html), styled by
// the card's own rules (card-face.scss). These tests hold the copy to the card screen's template:
// a piece added, moved, renamed or restyled on one side and not the other fails here.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type TmplAstNode,
  TmplAstDeferredBlock,
  TmplAstElement,
  TmplAstForLoopBlock,
  TmplAstIfBlock,
  TmplAstSwitchBlock,
  TmplAstTemplate,
  parseTemplate,
} from '@angular/compiler';
import { describe, expect, it } from 'vitest';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '../src/app');
const source = (path: string) => readFileSync(join(SRC, path), 'utf8');
/** A component's inline template. */
const inlineTemplate = (path: string) => /\btemplate: `([\s\S]*?)`,/.exec(source(path))![1];

/** The attributes that place and style a piece, and name it for the painted card. */
const COMPARED = ['class', 'data-face', 'data-face-if', 'width', 'height', 'draggable'];

interface Piece {
  tag: string;
  attrs: Record<string, string>;
  children: Piece[];
}

function template(text: string, url: string): TmplAstNode[] {
  const parsed = parseTemplate(text, url, { preserveWhitespaces: false });
  if (parsed.errors?.length) throw new Error(parsed.errors.map(String).join('\n'));
  return parsed.nodes;
}

/**
 * What a block holds, every branch of it: the painted card leaves out what the kept card lacks.
 * Deferred rows come after the first frame and are never painted.
 */
function inner(node: TmplAstNode): TmplAstNode[] {
  if (node instanceof TmplAstDeferredBlock) return [];
  if (node instanceof TmplAstIfBlock) return node.branches.flatMap((branch) => branch.children);
  if (node instanceof TmplAstForLoopBlock) return [...node.children, ...(node.empty?.children ?? [])];
  if (node instanceof TmplAstSwitchBlock) return node.groups.flatMap((group) => group.children);
  if (node instanceof TmplAstTemplate) return node.children;
  // Texts, bindings, @let.
  return [];
}

const attributes = (el: TmplAstElement) => Object.fromEntries(el.attributes.map((attr) => [attr.name, attr.value]));

function pick(attrs: Record<string, string>): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of COMPARED) {
    if (!(name in attrs)) continue;
    picked[name] = name === 'class' ? attrs[name].split(/\s+/).filter(Boolean).sort().join(' ') : attrs[name];
  }
  return picked;
}

function elements(nodes: TmplAstNode[]): TmplAstElement[] {
  return nodes.flatMap((node) =>
    node instanceof TmplAstElement ? [node, ...elements(node.children)] : elements(inner(node)),
  );
}

/**
 * The card screen's pieces as the page paints them: every named piece (`data-face`, `data-face-if`)
 * and what holds one; a place kept for a button (the round ones beside the code), empty, as the
 * page paints the button on its own, in its box. Its buttons take no tap there: plain boxes.
 */
function cardPieces(nodes: TmplAstNode[]): Piece[] {
  return nodes.flatMap((node): Piece[] => {
    if (!(node instanceof TmplAstElement)) return cardPieces(inner(node));
    const attrs = attributes(node);
    if ('data-face-box' in attrs && !('data-face' in attrs)) return [];
    const children = cardPieces(node.children);
    const named = 'data-face' in attrs || 'data-face-if' in attrs || children.length > 0;
    const holdsButton = elements(node.children).some((el) => 'data-face-box' in attributes(el));
    if (!named && !holdsButton) return [];
    return [{ tag: node.name === 'button' ? 'div' : node.name, attrs: pick(attrs), children }];
  });
}

function paintedPieces(el: Element): Piece {
  const attrs = Object.fromEntries(Array.from(el.attributes).map((attr) => [attr.name, attr.value]));
  return { tag: el.localName, attrs: pick(attrs), children: Array.from(el.children).map(paintedPieces) };
}

const CARD_SCREEN = template(source('loyalty/fidelite.page.html'), 'fidelite.page.html');
/** What the card screen draws above its card: its header, and the settings menu's button there. */
const HEADER = [
  ...template(inlineTemplate('core/ui/screen-header.component.ts'), 'screen-header.component.ts'),
  ...template(inlineTemplate('shell/header/menu-button.component.ts'), 'menu-button.component.ts'),
];
const PAINTED = (() => {
  const page = new DOMParser().parseFromString(source('loyalty/painted-card.html'), 'text/html');
  return page.querySelector<HTMLTemplateElement>('template#painted-card')!.content.firstElementChild!;
})();

function names(all: TmplAstElement[] | Element[], attribute: string): string[] {
  return all
    .map((el) => (el instanceof TmplAstElement ? attributes(el)[attribute] : el.getAttribute(attribute)))
    .filter((name): name is string => name !== undefined && name !== null)
    .sort();
}

describe('the painted card against the card screen', () => {
  it('paints the top of the card with the card screen markup: same pieces, order, nesting and classes', () => {
    const card = elements(CARD_SCREEN).find((el) => attributes(el)['class']?.split(/\s+/).includes('card'))!;
    const painted = PAINTED.querySelector('.card')!;
    expect(paintedPieces(painted)).toEqual(cardPieces([card])[0]);
  });

  it('names each piece the card screen and its header name, and no other', () => {
    const drawn = [...elements(CARD_SCREEN), ...elements(HEADER)];
    const painted = Array.from(PAINTED.querySelectorAll('*'));
    // The card screen keeps the offline line's text itself: the page shows it when offline then.
    expect(names(painted, 'data-face')).toEqual([...names(drawn, 'data-face'), 'offline'].sort());
    expect(names(painted, 'data-face-if')).toEqual(names(drawn, 'data-face-if'));
    // A round button is painted as its ground and, over it, its icon (card-face.ts reads both).
    const rounds = drawn.filter((el) => attributes(el)['class']?.split(/\s+/).includes('round'));
    const icons = names(rounds, 'data-face-box').map((name) => `${name}-icon`);
    expect(names(painted, 'data-face-box')).toEqual([...names(drawn, 'data-face-box'), ...icons].sort());
  });
});
