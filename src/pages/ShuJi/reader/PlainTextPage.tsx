// A page that only shows a text in the reader's face and size: what pushing a
// page costs when nothing has to be read, fetched or measured first.
import { IonPage } from '@ionic/react';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { BODY_LINE_HEIGHT, READER_FONT_STACK, READER_LANG } from './textLayout';

export function PlainTextPage({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <IonPage data-page="PlainTextPage">
      <div
        className="plain-text"
        lang={READER_LANG}
        style={{
          padding: '30px 10px 30px 15px',
          fontFamily: READER_FONT_STACK,
          fontSize,
          lineHeight: BODY_LINE_HEIGHT,
          whiteSpace: 'pre-wrap',
          background: '#dacaae',
          height: '100%',
        }}
      >
        {text}
      </div>
    </IonPage>
  );
}

export function pushPlainTextPage(text: string, fontSize: number): Promise<void> {
  void NavigatorUtil.push(<PlainTextPage text={text} fontSize={fontSize} />);
  return Promise.resolve();
}
