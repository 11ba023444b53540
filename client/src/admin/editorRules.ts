import { BackendError } from '@/core/backend';
import type { Article } from '@/core/contentApi';
import { languageOf } from './deskRules';

/** The fields of the editor as typed. */
export interface EditorFields {
  title: string;
  summary: string;
  fullContent: string;
  imageUrl: string;
  author: string;
  sourceUrl: string;
  category: string;
  /** In the order they were chosen; never empty. The first is the article's language. */
  languages: string[];
  trending: boolean;
  published: boolean;
}

export function initialFields(a: Article): EditorFields {
  return {
    title: a.title,
    summary: a.summary || a.description,
    fullContent: a.fullContent ?? '',
    imageUrl: a.imageUrl ?? '',
    author: a.author ?? '',
    sourceUrl: a.sourceUrl ?? '',
    category: a.category.toUpperCase(),
    languages: [languageOf(a.language) || 'ENGLISH'],
    trending: a.isTrending,
    published: a.isPublished,
  };
}

/** A tap on a language chip: a chosen one goes unless it is the last, another joins at the end. */
export function toggleLanguage(languages: readonly string[], value: string): string[] {
  if (!languages.includes(value)) return [...languages, value];
  return languages.length === 1 ? [...languages] : languages.filter((l) => l !== value);
}

/** The record handed to the save handler: the opened record with the edited fields in place. */
export function editedRecord(opened: Article, f: EditorFields): Article {
  const summary = f.summary.trim();
  return {
    ...opened,
    title: f.title.trim(),
    description: summary,
    summary,
    fullContent: f.fullContent.trim(),
    imageUrl: f.imageUrl,
    author: f.author.trim(),
    sourceUrl: f.sourceUrl.trim(),
    category: f.category,
    language: f.languages[0],
    isTrending: f.trending,
    isPublished: f.published,
  };
}

/** Why a save failed, as the form says it after "Save failed: ". */
export function saveFailureReason(error: unknown): string {
  if (error instanceof BackendError) {
    const body = error.body;
    const message = error.bodyMessage;
    if (message) return message;
    if (typeof body === 'string' && body.trim() !== '') return body;
  }
  if (error instanceof Error && error.message) return error.message;
  return 'Unknown error.';
}
