import sanitizeHtml from 'sanitize-html';

// Articles are shown as HTML in the app, so what we store must already be safe:
// a short list of text and picture tags, links and pictures only over plain web schemes.
const options: sanitizeHtml.IOptions = {
  allowedTags: [
    'h2', 'h3', 'h4', 'p', 'br', 'strong', 'em',
    'ul', 'ol', 'li', 'blockquote', 'figure', 'figcaption', 'img', 'a',
  ],
  allowedAttributes: {
    a: ['href', 'rel'],
    img: ['src', 'alt'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: {
    a: ['http', 'https', 'mailto'],
    img: ['http', 'https'],
  },
  // Relative and protocol-relative addresses would bypass the scheme check.
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // Drop the text of these along with the tag, not just the tag.
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed', 'title', 'head'],
  transformTags: {
    a: (tagName, attribs) => {
      const href = absoluteUrl(attribs.href, ['http:', 'https:', 'mailto:']);
      return { tagName, attribs: { ...(href ? { href } : {}), rel: 'noopener noreferrer' } };
    },
    img: (tagName, attribs) => {
      const src = absoluteUrl(attribs.src, ['http:', 'https:']);
      const alt = attribs.alt;
      return { tagName, attribs: { ...(src ? { src } : {}), ...(alt !== undefined ? { alt } : {}) } };
    },
  },
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
};

// The library lets relative addresses through whatever the schemes; an article has no base
// address of its own, so only absolute ones with a listed scheme are kept.
function absoluteUrl(value: string | undefined, protocols: string[]): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value.trim());
    return protocols.includes(url.protocol) ? value.trim() : undefined;
  } catch {
    return undefined;
  }
}

export function sanitizeArticleHtml(html: string): string {
  return sanitizeHtml(html, options);
}

/** How long a list card's summary runs. */
export const SUMMARY_LENGTH = 60;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/**
 * The list card's two lines from an article's body: its text, blocks run together with a
 * space, cut with an ellipsis where it runs over.
 */
export function summaryOf(html: string): string {
  const spaced = html.replace(/<\/(?:p|h[1-6]|li|blockquote|figcaption|div)\s*>|<br\s*\/?>/gi, '$& ');
  const text = sanitizeHtml(spaced, { allowedTags: [], allowedAttributes: {}, nonTextTags: options.nonTextTags })
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...text];
  return chars.length > SUMMARY_LENGTH ? `${chars.slice(0, SUMMARY_LENGTH).join('').trimEnd()}…` : text;
}
