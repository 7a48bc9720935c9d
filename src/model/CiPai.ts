import type { JsonObject } from './json';
import { ListReply, readPlain, writePlain, type PlainSpec } from './plain';

/**
 * One form of a ci tune or verse form (class CiPai). A well-formed form has
 * sum of the `jushi` digits = `hanzizongshu` = length of `pingze` = length of `yunjiao`.
 */
export class CiPai {
  tizongshu: number | null = null;
  /** One tone code per character: "1" level, "2" oblique, "3"/"4" shown level/oblique but either accepted. */
  pingze: string | null = null;
  /** One decimal digit per segment: its number of characters. */
  jushi: string | null = null;
  tishishuoming: string | null = null;
  /** The form's label (the tune page's tab title). */
  tizhu: string | null = null;
  /** One rhyme code per character: "0" none, "1".."6" a position of rhyme group 1..6. */
  yunjiao: string | null = null;
  cipaiming: string | null = null;
  gelvshuoming: string | null = null;
  createdAt: string | null = null;
  /** The example; "n" marks a line break, "nn" a stanza break. */
  licineirong: string | null = null;
  hanzizongshu: number | null = null;
  /** The form's number within its tune; forms are listed in this order. */
  tixuhao: number | null = null;
  cipaishuoming: string | null = null;
  jushu: number | null = null;
  objectId: string | null = null;
  updatedAt: string | null = null;

  static readonly spec: PlainSpec<CiPai> = {
    tizongshu: 'int',
    pingze: 'text',
    jushi: 'text',
    tishishuoming: 'text',
    tizhu: 'text',
    yunjiao: 'text',
    cipaiming: 'text',
    gelvshuoming: 'text',
    createdAt: 'text',
    licineirong: 'text',
    hanzizongshu: 'int',
    tixuhao: 'int',
    cipaishuoming: 'text',
    jushu: 'int',
    objectId: 'text',
    updatedAt: 'text',
  };

  static fromJson(json: unknown): CiPai {
    return readPlain('CiPai', new CiPai(), json, CiPai.spec);
  }

  toJson(): JsonObject {
    return writePlain(this, CiPai.spec);
  }
}

export class CiPaiListEntity extends ListReply<CiPai> {
  static fromJson(json: unknown): CiPaiListEntity {
    return ListReply.readInto('CiPaiListEntity', new CiPaiListEntity(), json, CiPai.fromJson);
  }
}
