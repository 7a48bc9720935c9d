// The metre tab: the search box, the ten tune categories on the left and the
// selected category's tunes as chips on the right. A chip opens the tune's
// page for a signed-in user.
import { useState, useSyncExternalStore } from 'react';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { contentSizeOf, useProfile, useSignedInUser } from '../prosodyModels';
import { Chips, SearchBox, SideList } from '../prosodyViews';
import { GeLvJianSuoPage } from './GeLvJianSuoPage';
import { openTune } from './openTune';
import { _GelvPageState } from './GelvPageState';
import '../prosody.css';

export function GelvPage() {
  const userModel = useSignedInUser();
  const profile = useProfile();
  const [state] = useState(() => new _GelvPageState());
  useSyncExternalStore(state.subscribe, state.getVersion);
  const contentSize = contentSizeOf(profile);
  return (
    <div className="v-prosody-tab" data-page="GelvPage">
      <SearchBox hint="检索词牌..." onTap={() => void NavigatorUtil.push(<GeLvJianSuoPage contentSize={contentSize} />)} />
      <div className="v-split">
        <SideList names={state.lstCPM} selected={state.selectIndex} onSelect={(i) => state.select(i)} />
        <div className="v-split-right">
          <Chips names={state.chips} fontSize={contentSize} onTap={(name) => openTune(userModel, name, contentSize)} />
        </div>
      </div>
    </div>
  );
}
