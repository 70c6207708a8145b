// Wiki: the catalogue of disease entries by letter, an entry with its sections, related topics, the entry search.
import type { PageRequest } from './envelope';
import type { Pages } from './envelope';

/** One line of the catalogue. */
export interface CatalogueEntry {
  entry_id: number;
  entry_name: string;
  /** The entry's initials, upper case. */
  entry_abbr: string;
}

/** /api/entry-list: initial letter → its entries, letters in order. A page always holds whole letters. */
export type EntryCatalogue = Record<string, CatalogueEntry[]>;

export interface EntryListReply {
  data: EntryCatalogue;
  pages: Pages;
}

export interface EntrySection {
  catalog_id: number;
  catalog_name: string;
  /** Rich text; line feeds are line breaks. */
  catalog_content: string;
  catalog_images: string[];
}

/** /api/entry-detail. */
export interface EntryDetail {
  entry_id: number;
  entry_name: string;
  cover_img: string;
  relevant_projects: { project_id: number; project_name: string }[];
  /** How many community topics are related. */
  group_title: number;
  entry_contents: EntrySection[];
  /** Whether the caller may propose edits of the sections. */
  edit_access: boolean;
  contributors: { nickname: string }[];
  updated_at: string;
}

/** /api/group-title: one related topic. */
export interface RelatedTopic {
  topic_id: number;
  topic_title: string;
  updated_str: string;
  tags: { tag_name: string }[];
  transfer_count: number;
  hot_reply_count: number;
  hot_vote_count: number;
}

/** /api/search type 3. */
export interface EntrySearchResult {
  entry_id: number;
  /** Rich text. */
  entry_name: string;
  /** Rich text; the matched words are wrapped in <em>. */
  entry_description_highlight: string;
}

/** /api/init-entry-catalog-detail: a section as the editor loads it. */
/** An entry by its id (`/api/entry-detail`; `/api/group-title` with `page`). */
export interface EntryRequest extends PageRequest {
  entry_id: number;
}

/** `/api/init-entry-catalog-detail`: a section of an entry. */
export interface CatalogRequest {
  catalog_id: number;
}

/** `/api/entry-catalog-store`: the proposed revision of a section. */
export interface CatalogStoreRequest extends CatalogRequest {
  catalog_content_no_html: string;
  catalog_images: string[];
}

export interface CatalogEditDetail {
  catalog_id: number;
  entry_name: string;
  catalog_name: string;
  /** The section's text as typed, without markup. */
  catalog_content_no_html: string;
  catalog_images: string[];
}

/** /api/entry-catalog-store: the stored revision, awaiting review. */
export interface CatalogStoreReply {
  draft_id: number;
}
