// The entries of the dictionary site, written for the stand-in (seed/dictionary.json).
import { seedJson } from '../common/seed';

/** [part of speech ("" for none), sense, classical examples] */
type DetailSense = [string, string, string[]];

export interface Reading {
  py: string;
  zy?: string;
  basic: string[];
  detail?: DetailSense[];
}

interface GuoyuReading {
  zy: string;
  senses: string[];
}

interface Idiom {
  explain: string;
  source: string;
  usage: string;
}

export interface Entry {
  strokes?: number;
  readings?: Reading[];
  guoyu?: GuoyuReading[];
  idiom?: Idiom;
}

export function dictionaryEntries(): Record<string, Entry> {
  return seedJson<Record<string, Entry>>('dictionary.json');
}
