// Factory templates of the wiki records: whole records as the server builds them, neutral values that a test
// overrides where its case lies.
import type { CatalogEditDetail, CatalogueEntry, EntryDetail, EntrySearchResult, EntrySection, RelatedTopic } from '../../wire/wiki';

/**
 * entry_abbr is a plain value, not derived from entry_name, so a test that renames the entry sets
 * both if it reads both.
 */
export const catalogueEntry = (over: Partial<CatalogueEntry> = {}): CatalogueEntry => ({
  entry_id: 1, entry_name: '一个词条', entry_abbr: 'YGCT', ...over,
});

/**
 * Its catalog_id, 1, is also the default of catalogEditDetail, so a section and its edit record
 * match until one is overridden.
 */
export const entrySection = (over: Partial<EntrySection> = {}): EntrySection => ({
  catalog_id: 1, catalog_name: '概述', catalog_content: '', catalog_images: [], ...over,
});

/**
 * entry_contents is empty; a test of the sections passes entryDetail({ entry_contents:
 * [entrySection()] }), which replaces the list. edit_access is false, so a test of editing must
 * turn it on.
 */
export const entryDetail = (over: Partial<EntryDetail> = {}): EntryDetail => ({
  entry_id: 1,
  entry_name: '一个词条',
  cover_img: '',
  relevant_projects: [],
  group_title: 0,
  entry_contents: [],
  edit_access: false,
  contributors: [],
  updated_at: '',
  ...over,
});

/**
 * Has the same id, title and time as the default topicItem, but carries no author fields.
 */
export const relatedTopic = (over: Partial<RelatedTopic> = {}): RelatedTopic => ({
  topic_id: 1, topic_title: '一个话题', updated_str: '2026-12-23 10:00', tags: [], transfer_count: 0, hot_reply_count: 0, hot_vote_count: 0, ...over,
});

export const entrySearchResult = (over: Partial<EntrySearchResult> = {}): EntrySearchResult => ({
  entry_id: 1, entry_name: '一个词条', entry_description_highlight: '', ...over,
});

/**
 * The text field here is catalog_content_no_html, where entrySection has catalog_content;
 * overriding one record's text does not reach the other.
 */
export const catalogEditDetail = (over: Partial<CatalogEditDetail> = {}): CatalogEditDetail => ({
  catalog_id: 1, entry_name: '一个词条', catalog_name: '概述', catalog_content_no_html: '', catalog_images: [], ...over,
});
