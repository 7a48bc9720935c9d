/*
 * Turns quiz questions, single or in a list reply, from JSON into typed records, and a single one
 * back. Both directions work from one table of field kinds, through the readers and writers shared
 * with the other plain records.
 */
import type { JsonObject } from './json';
import { ListReply, readPlain, writePlain, type PlainSpec } from './plain';

/** One quiz question (class Question). */
export class Question {
  createdAt: string | null = null;
  a: string | null = null;
  b: string | null = null;
  c: string | null = null;
  /** The right choice: 1 = a, 2 = b, 3 = c, 4 = d. */
  answer: number | null = null;
  d: string | null = null;
  title: string | null = null;
  objectId: string | null = null;
  /** The quiz pages through questions by it. */
  updatedAt: string | null = null;

  /**
   * Used by both fromJson and toJson, so a kind changed here changes reading and writing together.
   */
  static readonly spec: PlainSpec<Question> = {
    createdAt: 'text',
    a: 'text',
    b: 'text',
    c: 'text',
    answer: 'int',
    d: 'text',
    title: 'text',
    objectId: 'text',
    updatedAt: 'text',
  };

  static fromJson(json: unknown): Question {
    return readPlain('Question', new Question(), json, Question.spec);
  }

  toJson(): JsonObject {
    return writePlain(this, Question.spec);
  }
}

export class QuestionListEntity extends ListReply<Question> {
  static fromJson(json: unknown): QuestionListEntity {
    // Question.fromJson can be passed unbound because its body names Question instead of using
    // this.
    return ListReply.readInto('QuestionListEntity', new QuestionListEntity(), json, Question.fromJson);
  }
}
