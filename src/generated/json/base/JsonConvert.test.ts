// The records and their conversion import each other (each record's own
// fromJson and toJson go through JsonConvert, which tells the records apart
// by their classes). That holds only while no module of theirs touches an
// imported binding as it loads: whichever of them is imported first, every
// record must still read and write.
import { describe, expect, it, vi } from 'vitest';

const firsts = [
  '../../../model/BackgroundEntity',
  '../../../model/ContentEntity',
  '../../../model/ContentTagsEntity',
  '../../../model/JinRiShiCiUserEntity',
  '../../../model/JinrishiciEntity',
  '../../../model/LcUserEntity',
  '../../../model/ShujileibieListEntity',
  '../../../model/UserSysReportEntity',
  './JsonConvert',
  '../background_entity_helper',
  '../content_entity_helper',
  '../content_tags_entity_helper',
  '../jin_ri_shi_ci_user_entity_helper',
  '../jinrishici_entity_helper',
  '../lc_user_entity_helper',
  '../shujileibie_list_entity_helper',
];

describe('the records convert whichever of their modules loads first', () => {
  it.each(firsts)('%s first', async (first) => {
    vi.resetModules();
    await import(/* @vite-ignore */ first);
    const m = await import('../../../model');
    const article = m.ContentEntity.fromJson({ code: null, data: [{ _id: 'a1', coverImageType: 2.7, tags: ['诗'] }], total: 1 });
    expect(article.data?.[0]).toBeInstanceOf(m.ContentData);
    expect(article.toJson()).toMatchObject({ data: [{ _id: 'a1', coverImageType: 2, tags: ['诗'] }], total: 1 });
    const account = m.LcUserEntity.fromJson({ objectId: 'o', authData: { _qq_unionid: { uid: 'U' } } });
    expect(account.authData?.qqUnionid).toBeInstanceOf(m.LcUserAuthDataQqUnionid);
    expect(account.toJson().authData).toEqual({ _qq_unionid: { uid: 'U' } });
    const verse = m.JinrishiciEntity.fromJson({ status: 'success', data: { origin: { title: '静夜思', content: ['床前明月光'] } } });
    expect(verse.data?.origin?.title).toBe('静夜思');
    expect(m.ShujileibieListEntity.fromJson({ results: [{ value: 3 }] }).results?.[0].value).toBe(3);
    expect(m.JinRiShiCiUserEntity.fromJson({ data: 't' }).toJson()).toEqual({ status: null, data: 't' });
    expect(m.ContentTagsEntity.fromJson({ data: [{ name: '春' }] }).data?.[0]).toBeInstanceOf(m.ContentTagsData);
    const back = new m.BackgroundEntity();
    back.title = '护眼';
    expect(back.toJson().title).toBe('护眼');
  });
});
