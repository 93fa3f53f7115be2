// The slide-details request (bullets, speaker notes and picture words for each outline) and its
// reply as structured output writes it: bare JSON of the asked shape, pretty-printed the way
// Gemini's application/json replies come. The prompt carries its slides as a JSON list after
// "Slides: "; the reply follows them, so the same request always gets the same bytes.

import { detailsLanguage, localisedDetails } from './localised_replies.mjs';

const OPENINGS = ['Write the content of the ', 'Rewrite one slide of a presentation about '];
const SLIDES_MARK = 'Slides: ';

export const isDetailsPrompt = (prompt) => OPENINGS.some((opening) => prompt.includes(opening));

function slidesOf(prompt) {
  const at = prompt.lastIndexOf(SLIDES_MARK);
  if (at < 0) return [];
  try {
    const slides = JSON.parse(prompt.slice(at + SLIDES_MARK.length).trim());
    return Array.isArray(slides) ? slides : [];
  } catch {
    return [];
  }
}

const words = (text) =>
  String(text ?? '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter((w) => w.length > 3);

function slideDetails(slide, rewrite, language) {
  const title = String(slide?.title ?? 'Slide');
  const subject = title.replace(/[.:!?]+$/, '');
  const description = String(slide?.description ?? '');
  const keywords = [...new Set([...words(title), ...words(description)])].slice(0, 3);
  const localised = localisedDetails(language, title, description, rewrite);
  // The picture words stay English, as the prompt asks.
  if (localised) return { ...localised, keywords: englishKeywords(keywords) };
  return {
    title: rewrite ? `${subject}: a fresh look` : title,
    bullets: [
      `What ${subject.toLowerCase()} means in everyday terms`,
      `Why ${subject.toLowerCase()} matters to the audience`,
      `One example that makes ${subject.toLowerCase()} concrete`,
      `A question to leave with the room`,
    ],
    notes:
      `Open this slide by reminding the audience of the point it makes: ${description} ` +
      `Then walk through the bullets one by one, and give each of them a short example taken from ` +
      `daily life, so that nobody has to picture something abstract. Keep an eye on the time, as ` +
      `this slide should take about a minute. Invite one quick question before moving on, and ` +
      `use it to lead into the next slide of the presentation.`,
    keywords: englishKeywords(keywords),
  };
}

const englishKeywords = (keywords) =>
  keywords.length >= 2 ? keywords : [...keywords, 'presentation', 'ideas'].slice(0, 2);

/** The reply text: {"slides": [...]} with one entry per slide of the prompt. */
export function detailsReply(prompt) {
  const rewrite = prompt.includes(OPENINGS[1]);
  const language = detailsLanguage(prompt);
  const slides = slidesOf(prompt).map((slide) => slideDetails(slide, rewrite, language));
  return JSON.stringify({ slides }, null, 2);
}
