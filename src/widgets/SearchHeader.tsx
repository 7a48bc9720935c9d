// The app bar of every search page: the back arrow, the search field in the
// title's place and a search button. The field has the focus as soon as the
// page opens, so that the keyboard is up and typing lands in it; the
// keyboard's action key and the button both search.
import { IonButton, IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useRef, type RefObject } from 'react';
import { AppBar } from './AppBar';
import { useAutoFocus } from './useAutoFocus';
import './searchHeader.css';

/**
 * - "title": the field is the bar's title: no border, black 87 % text, black 45 % hint, a black 54 % button;
 * - "filled": a rounded grey field and a dark button (the prosody pages).
 */
type SearchHeaderLook = 'title' | 'filled';

export interface SearchHeaderProps {
  hint: string;
  onSearch: () => void;
  /** Each change of the field's text. */
  onText?: (text: string) => void;
  /** The field, for a page that reads it or takes its focus away. */
  input?: RefObject<HTMLInputElement | null>;
  /** The field's name for assistive technology; the hint when left out. */
  label?: string;
  /** The search button's name. */
  buttonLabel?: string;
  look?: SearchHeaderLook;
  /** The most characters the field takes (a search that sends its term as a pattern takes no more than the store accepts). */
  maxLength?: number;
}

export function SearchHeader({ hint, onSearch, onText, input, label, buttonLabel = '检索', look = 'title', maxLength }: SearchHeaderProps) {
  const own = useRef<HTMLInputElement>(null);
  const field = input ?? own;
  useAutoFocus(field);
  const filled = look === 'filled';
  return (
    <AppBar
      end={
        filled ? (
          <IonButton fill="clear" color="dark" aria-label={buttonLabel} onClick={onSearch}>
            <IonIcon slot="icon-only" icon={searchOutline} />
          </IonButton>
        ) : (
          <IonButton aria-label={buttonLabel} onClick={onSearch} style={{ color: 'rgba(0,0,0,0.54)' }}>
            <IonIcon slot="icon-only" icon={searchOutline} style={{ fontSize: 24 }} />
          </IonButton>
        )
      }
    >
      <form
        action="#"
        role="search"
        className={filled ? 'v-search-form-filled' : undefined}
        onSubmit={(e) => {
          e.preventDefault();
          onSearch();
        }}
      >
        <input
          ref={field}
          className={filled ? 'v-search-filled' : 'v-search-title'}
          type="search"
          enterKeyHint="search"
          placeholder={hint}
          aria-label={label ?? hint}
          maxLength={maxLength}
          onChange={onText && ((e) => onText(e.target.value))}
        />
      </form>
    </AppBar>
  );
}
