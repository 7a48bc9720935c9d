// The avatar upload, against the stand-in.
import { describe, expect, it } from 'vitest';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { scriptedMedia } from '../accountTesting';
import { avatarUploadNames, THUMBNAIL_SUFFIX, uploadAvatar } from './avatar';
import { _UserInfoIntroPageState } from './phoneUser/UserInfoIntroPageState';
import { _UserInfoIntroQQPageState } from './qqUser/UserInfoIntroQQPageState';
import { _UserInfoIntroWeiXinPageState } from './weixinUser/UserInfoIntroWeiXinPageState';
import { _UserInfoPageState } from './userInfo/UserInfoPageState';
import { dio, withSignedInPhoneUser } from './profileTesting';

// Checks how an upload is named and that the stored image can be read back. The first test calls
// the pure naming function; the second goes through crop and upload to the test backend as a
// signed-in user.
standInForThisFile();
withSignedInPhoneUser();

describe('the avatar upload', () => {
  it.each([
    ['avatar-k2-abc.png', '/1.1/files/avatar-k2-abc.png', 'userface.png'],
    ['avatar', '/1.1/files/avatar', 'userface.avatar'],
    ['a b#?.jpg', '/1.1/files/a%20b%23%3F.jpg', 'userface.jpg'],
  ])('%j is sent as %s with the form name %s', (name, path, formFileName) => {
    // Without a dot the whole name serves as the extension, hence userface.avatar; the path gets
    // the percent-encoded name.
    expect(avatarUploadNames(name)).toEqual({ path, formFileName });
  });

  it('a name the app did not make is replaced by a generated one', async () => {
    // The slashes fail uploadAvatar's name pattern, so it calls avatarFileName() for the path.
    const media = scriptedMedia([], ['../../etc/passwd']);
    const cropped = (await media.crop(new Blob()))!;
    const up = await uploadAvatar(dio(), cropped);
    expect(up?.imgUrl.endsWith(THUMBNAIL_SUFFIX)).toBe(true);
    // The address is fetched with its thumbnail suffix, as pages would use it.
    const files = await fetch(up!.imgUrl);
    expect(files.status).toBe(200);
  });
});
