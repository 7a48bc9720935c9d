// The app bar of a search page: the back arrow, the search field as its
// title (no border, the keyboard's search key) and a search button. The
// keyboard's search key and the button both run the search.
import type { RefObject } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { BackButton } from './BackButton';

export interface SearchAppBarProps {
  input: RefObject<HTMLInputElement | null>;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  onSearch: () => void;
}

export function SearchAppBar({ input, placeholder, label, onSearch }: SearchAppBarProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <form
          action="#"
          onSubmit={(e) => {
            e.preventDefault();
            onSearch();
          }}
        >
          <input ref={input} className="sj-search-input" type="search" enterKeyHint="search" placeholder={placeholder} aria-label={label} />
        </form>
        <IonButtons slot="end">
          <IonButton aria-label="检索" onClick={onSearch} style={{ color: 'rgba(0,0,0,0.54)' }}>
            <IonIcon slot="icon-only" icon={searchOutline} style={{ fontSize: 24 }} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
