// The views the metre and rhyme-book tabs share: the search box that opens a
// search page, the list of categories or systems, and the wrapping chips.
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import './prosody.css';

export function Chips({ names, fontSize, onTap }: { names: readonly string[]; fontSize: number; onTap: (name: string) => void }) {
  return (
    <div className="v-chips">
      {names.map((name) => (
        <button key={name} type="button" className="v-chip" style={{ fontSize }} onClick={() => onTap(name)}>
          {name}
        </button>
      ))}
    </div>
  );
}

export function SearchBox({ hint, onTap }: { hint: string; onTap: () => void }) {
  return (
    <button type="button" className="v-searchbox" onClick={onTap}>
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <span>{hint}</span>
    </button>
  );
}

export function SideList({ names, selected, onSelect }: { names: readonly string[]; selected: number; onSelect: (i: number) => void }) {
  return (
    <div className="v-side-list" role="tablist">
      {names.map((name, i) => (
        <button key={name} type="button" role="tab" aria-selected={i === selected} className={i === selected ? 'v-side-row v-selected' : 'v-side-row'} onClick={() => onSelect(i)}>
          {name}
        </button>
      ))}
    </div>
  );
}

