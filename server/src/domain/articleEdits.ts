import { freeTextProblem } from './freeText.js';
import { storedPicture } from './pictureFormats.js';

/** The reading languages an article's translations are kept under, by their backend names. */
const CODE_OF_LANGUAGE: Record<string, 'en' | 'te' | 'hi'> = { ENGLISH: 'en', TELUGU: 'te', HINDI: 'hi' };

type TranslationMap = Partial<Record<'en' | 'te' | 'hi', string>>;

/** What an administrator sends for one article: its whole editable record. */
export interface ArticleEdit {
  title: string;
  description: string;
  summary: string;
  fullContent: string;
  imageUrl: string;
  author: string;
  sourceUrl: string;
  category: string;
  language: string;
  tags: string[];
  isPublished: boolean;
  isTrending: boolean;
}

/**
 * Why an edit is refused, or null: every text of it reaches readers' screens,
 * so it is held to the rule of readers' own texts (no control characters but
 * line breaks and tabs, no direction overrides).
 */
export function articleEditProblem(edit: ArticleEdit): string | null {
  const texts: [string, string][] = [
    [edit.title, 'The title'],
    [edit.description, 'The description'],
    [edit.summary, 'The summary'],
    [edit.fullContent, 'The full content'],
    [edit.imageUrl, 'The image address'],
    [edit.author, 'The author'],
    [edit.sourceUrl, 'The source address'],
    ...edit.tags.map((tag): [string, string] => [tag, 'A tag']),
  ];
  for (const [text, label] of texts) {
    const problem = freeTextProblem(text, label);
    if (problem) return problem;
  }
  return null;
}

/** The stored fields an edit changes, as the articles repository writes them. */
export interface EditedFields {
  title: string;
  translatedTitle: TranslationMap;
  summary: string;
  translatedSummary: TranslationMap;
  description: string;
  fullContent: string;
  imageUrl: string | null;
  author: string | null;
  sourceUrl: string | null;
  category: string;
  language: string;
  tags: string[];
  isPublished: boolean;
  isTrending: boolean;
}

/**
 * An edit applied to an article's translations: readers are shown the
 * translation for their reading language first, so the entry under the
 * article's own language is the edited text itself (otherwise a corrected
 * headline would still read as before). Translations into the other
 * languages stay as they were: the desk does not edit them.
 */
export function editedFields(
  current: { translatedTitle?: TranslationMap; translatedSummary?: TranslationMap },
  edit: ArticleEdit,
  ownOrigin: string,
): EditedFields {
  const language = edit.language.trim().toUpperCase();
  const code = CODE_OF_LANGUAGE[language];
  const title = edit.title.trim();
  const summary = edit.summary.trim();
  const translatedTitle = { ...current.translatedTitle };
  const translatedSummary = { ...current.translatedSummary };
  if (code) {
    translatedTitle[code] = title;
    translatedSummary[code] = summary;
  }
  const orNull = (text: string) => (text.trim() === '' ? null : text.trim());
  return {
    title,
    translatedTitle,
    summary,
    translatedSummary,
    description: edit.description.trim(),
    fullContent: edit.fullContent.trim(),
    imageUrl: edit.imageUrl.trim() === '' ? null : storedPicture(edit.imageUrl, ownOrigin),
    author: orNull(edit.author),
    sourceUrl: orNull(edit.sourceUrl),
    category: edit.category,
    language,
    tags: edit.tags,
    isPublished: edit.isPublished,
    isTrending: edit.isTrending,
  };
}
