import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { SERVER_LINK_ATTR } from '../ui/server-links';

// Server markup is shown, never run: HTML only (no SVG or MathML), no forms, media or inline styles.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'audio',
    'video',
    'source',
    'track',
  ],
  // Inline styles could lay server content over the app's own controls.
  FORBID_ATTR: ['style'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (!purifier) {
    // A private instance, so these hooks never reach other users of the library.
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (_node, event) => {
      // The library lets data: addresses through on pictures; no server text needs them.
      // Addresses are read without spaces and control characters, as browsers read them.
      const compact = Array.from(event.attrValue).filter((c) => c > ' ');
      if (/^data:/i.test(compact.join(''))) event.keepAttr = false;
      // A link must name its site: relative and protocol-relative addresses would resolve
      // against the app itself or whatever origin serves it.
      if (event.attrName === 'href' && !/^(?:https?|mailto|tel):/i.test(compact.join(''))) event.keepAttr = false;
    });
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // A followed link must not replace the app in its own web view.
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
        // Caught on click and opened through the app's own allow-list instead.
        node.setAttribute(SERVER_LINK_ATTR, '');
      }
    });
  }
  return purifier;
}

/**
 * Server markup with scripts, event handlers, script and data addresses, frames,
 * plug-ins and forms removed; formatting tags, links, pictures and classes kept.
 */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, CONFIG);
}
