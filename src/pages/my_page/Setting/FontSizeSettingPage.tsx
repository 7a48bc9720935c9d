// "内容字号": a specimen ci poem at the chosen sizes and the size slider.
import { IonContent, IonPage, IonRange } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { useAppModels, useUserInfoModel, useNotifier } from '../../../provider';
import { AppBar } from '../common/views';
import { FontSizeInfo } from '../../../config/FontSizeInfo';
import { _FontSizeSettingPageState, END_LABELS, keyOfSliderValue, SLIDER_MAX, SLIDER_MIN } from './FontSizeSettingPageState';
import { useOwned } from '../../../widgets/useOwned';

/** The specimen: a title line, an author line ending in a line break, and two stanzas of four lines. */
const SAMPLE = {
  title: '玉楼春·题Velmora',
  author: 'Velmora 编辑部\n',
  body: '书窗夜静灯初上。\n一卷翻开千古唱。\n谁家词客倚阑干？\n几处青山留墨浪。\n\n春风不改诗书样。\n字字珠玑堪细赏。\n古人心事问何如？\n尽在篇中无限想。',
};

/**
 * Shows a specimen poem and a slider whose place has two sources: the local dragging value while
 * the knob moves, the profile's key otherwise. The specimen follows the profile alone, so during a
 * drag the value bubble changes and the poem keeps its size until the change is reported.
 */
export function FontSizeSettingPage() {
  useUserInfoModel();
  const { userInfoModel: model } = useAppModels();
  // The state is made through a factory, so that its label can outlive a single build.
  const state = useNotifier(useOwned(() => new _FontSizeSettingPageState(model)));
  // The slider's place while it is dragged; the profile's key otherwise.
  const [dragging, setDragging] = useState<number | null>(null);
  // Taken once per build, as the getter makes a new object at every read. With the key "size3" it
  // gives 22, 18 and 18.
  const sizes = state.sizes;
  // pre-wrap keeps the line breaks of the specimen, among them the empty line between the stanzas.
  // The line height has no unit, so it follows each font size: 18 gives 28.8.
  const text: CSSProperties = { lineHeight: 1.6, margin: 0, whiteSpace: 'pre-wrap' };
  // In a drag from 3 to 5, onIonInput puts 5 into dragging and the bubble shows the label of
  // "size5"; onIonChange then stores that key, and the slider reads 5 from the profile.
  return (
    <IonPage data-page="FontSizeSettingPage">
      <AppBar title="内容字号" center />
      <IonContent className="mp-page-body mp-white" scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', padding: 15 }}>
          <p style={{ ...text, fontSize: sizes.titleSize, textAlign: 'left', fontWeight: 600 }} data-testid="sample-title">
            {SAMPLE.title}
          </p>
          <p style={{ ...text, fontSize: sizes.authorSize, textAlign: 'left', color: 'rgba(0,0,0,.6)' }}>{SAMPLE.author}</p>
          <p style={{ ...text, fontSize: sizes.contentSize, textAlign: 'justify', flex: 1, overflow: 'auto' }} data-testid="sample-body">
            {SAMPLE.body}
          </p>
          {!state.available && (
            <p style={{ color: 'rgba(0,0,0,.54)', fontSize: 14, textAlign: 'center' }}>个人信息尚未读取，暂时不能更改字号。</p>
          )}
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
              gap: 8,
              paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            }}
          >
            <span>{END_LABELS.left}</span>
            <IonRange
              aria-label="内容字号"
              min={SLIDER_MIN}
              max={SLIDER_MAX}
              step={1}
              snaps
              ticks
              pin
              pinFormatter={(v: number) => (dragging === null ? state.label : FontSizeInfo.readFontSize[keyOfSliderValue(v)].label)}
              disabled={!state.available}
              value={dragging ?? state.sliderValue}
              style={
                {
                  flex: 1,
                  '--bar-background-active': '#000',
                  '--bar-background': '#bdbdbd',
                  '--knob-background': '#000',
                  '--pin-background': '#000',
                } as CSSProperties
              }
              onIonInput={(e) => setDragging(Number(e.detail.value))}
              onIonChange={(e) => {
                // Gives the slider back to the profile's key. Left set, the dragged number would
                // hide later changes of the profile, such as an old key put back after a failed
                // update.
                setDragging(null);
                // The key is in the record before this call returns, so the next build finds the
                // new place. A release at the old place sends nothing.
                void state._onChange(Number(e.detail.value));
              }}
            />
            <span>{END_LABELS.right}</span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
